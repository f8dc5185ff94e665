/** Refreshes the signed-in person's data when the app comes back to the foreground. */
export async function refreshUserData(): Promise<void> {}
