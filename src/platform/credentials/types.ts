/** The platform's password manager, told when a sign-in form has done its job. */
export interface Credentials {
  /**
   * The sign-in form is finished: the password manager may offer to save the e-mail and
   * password just used. Never fails; where the platform offers nothing it does nothing.
   */
  finishAutofill(credential: { id: string; password: string }): void;
}
