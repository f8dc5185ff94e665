import type { ComponentType } from 'react';

import type { ShowPermissionsPopup } from '../common/structures/AppPermissions';

/**
 * The dialogs that come with the lazily loaded signed-in part, for code of the first screens
 * (and of the floors below the pages) that opens them later.
 */
export type SignedInDialogs = {
  showPermissionsPopup: ShowPermissionsPopup;
  renderQuarantineEndedPopup: () => Promise<unknown>;
  /** The SMS code screen, opened as a dialog over the settings sheet; it closes with true once a code is confirmed. */
  MfaCodeScreen: ComponentType<{
    args?: Record<string, unknown>;
    close?: (confirmed?: true) => void;
  }>;
};

let registered: SignedInDialogs | null = null;
let loadPart: (() => Promise<unknown>) | null = null;

/** Called by the signed-in part as it loads. */
export function registerSignedInDialogs(dialogs: SignedInDialogs): void {
  registered = dialogs;
}

/** Called by the part's loader: how to load the part when a dialog of it is asked for first. */
export function setSignedInPartLoader(load: () => Promise<unknown>): void {
  loadPart = load;
}

/**
 * The signed-in part's dialogs, loading the part first when it has not loaded yet. Fails when
 * the part cannot be loaded.
 */
export async function signedInDialogs(): Promise<SignedInDialogs> {
  if (!registered) await loadPart?.();
  if (!registered) throw new Error('The signed-in part has not registered its dialogs.');
  return registered;
}
