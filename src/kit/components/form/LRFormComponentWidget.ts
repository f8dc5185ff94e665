import {
  isValidElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

export type LRFormListener<T> = (value: T) => void;

/** The store write of a form: puts `value` under `field` of the store, when there is a field. */
export type LRStoreWriter = (value: unknown, field: string | undefined) => void;

/** The props every form component shares. */
export type LRFormComponentProps<T> = {
  /** The first change listener. */
  onChange?: LRFormListener<T>;
  /**
   * Set by LRStoreScaffold on each form component of its list, after the page's own onChange.
   * Pages do not pass it.
   */
  lrStoreWriter?: LRStoreWriter;
};

const formComponentTag = 'isLRFormComponent';

/** Marks a component as a form component, so that the store scaffold wires it to the store. */
export function asLRFormComponent<C extends object>(component: C): C & { isLRFormComponent: true } {
  return Object.assign(component, { [formComponentTag]: true as const });
}

/** Whether the node is an element of a form component. */
export function isLRFormComponentElement(
  node: ReactNode,
): node is ReactElement<LRFormComponentProps<unknown>> {
  if (!isValidElement(node)) return false;
  const type = node.type as unknown;
  return (
    (typeof type === 'function' || typeof type === 'object') &&
    type !== null &&
    (type as Record<string, unknown>)[formComponentTag] === true
  );
}

/** Keeps the latest value for callbacks that run after a render (events, awaited steps). */
export function useLatest<V>(value: V): { readonly current: V } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The change listeners of a form component, in list order: the component's own onChange
 * first, then the store write the scaffold gave it. The page's listener therefore sees the
 * store as it was before the change.
 */
export function useLRFormComponent<T>(
  props: LRFormComponentProps<T>,
  field: string | undefined,
): { notifyListeners: LRFormListener<T>; onChanged: LRFormListener<T> } {
  const latest = useLatest({ onChange: props.onChange, writer: props.lrStoreWriter, field });
  const notifyListeners = useCallback(
    (value: T) => {
      const { onChange, writer, field: key } = latest.current;
      const listeners: LRFormListener<T>[] = [];
      if (onChange) listeners.push(onChange);
      if (writer) listeners.push((next) => writer(next, key));
      for (const listener of listeners) listener(value);
    },
    [latest],
  );
  return { notifyListeners, onChanged: notifyListeners };
}
