/**
 * The update prompts. For now both complete at once without showing anything; the dialog and
 * the update-required page take their place here, behind the same two functions.
 */

/** The optional update dialog; resolves with "Ok" or "Dismiss" once it is closed. */
export async function showVersionUpdatePopup(): Promise<'Ok' | 'Dismiss' | undefined> {
  return undefined;
}

/** Replaces the whole navigation stack with the update-required page. */
export async function showVersionUpdateRequiredPage(): Promise<void> {}
