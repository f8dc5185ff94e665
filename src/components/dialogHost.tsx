import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Closes a dialog with its result; a dialog closed without a value resolves to undefined. */
export type CloseDialog<T> = (value?: T) => void;

type Entry = {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
  /** Whether the system back action may close it (without a value). */
  dismissible: boolean;
};

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const publish = (next: readonly Entry[]) => {
  entries = next;
  for (const listener of [...listeners]) listener();
};

export type DialogHandle<T> = { result: Promise<T | undefined>; close: CloseDialog<T> };

/**
 * Shows a full-screen dialog above everything and resolves with the value it closes with.
 * Dialogs stack; one host renders them all, so no native modal is ever nested in another.
 */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  { dismissible = true }: { dismissible?: boolean } = {},
): DialogHandle<T> {
  const id = nextId++;
  let close!: CloseDialog<T>;
  const result = new Promise<T | undefined>((resolve) => {
    close = (value?: T) => {
      if (!entries.some((entry) => entry.id === id)) return;
      publish(entries.filter((entry) => entry.id !== id));
      resolve(value);
    };
  });
  publish([
    ...entries,
    { id, render: render as Entry['render'], close: close as CloseDialog<unknown>, dismissible },
  ]);
  return { result, close };
}

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options?: { dismissible?: boolean },
): Promise<T | undefined> {
  return openDialog(render, options).result;
}

/** The system back action: closes the top dialog without a value, unless it refuses. */
export function dismissTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** Closes every open dialog without a value. */
export function closeAllDialogs(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

export function openDialogCount(): number {
  return entries.length;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function DialogHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {current.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} accessibilityViewIsModal>
          {entry.render(entry.close)}
        </View>
      ))}
    </>
  );
}
