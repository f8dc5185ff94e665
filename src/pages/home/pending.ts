/**
 * The quarantine-ended check that the home page runs on resume and after sign-in. It arrives
 * with the quarantine-end prompts; until then there is nothing to check.
 */
export async function checkQuarantineEndedPopup(): Promise<void> {}
