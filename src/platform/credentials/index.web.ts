import type { Credentials } from './types';

export * from './types';

type PasswordCredentialConstructor = new (data: { id: string; password: string }) => Credential;

/**
 * Chromium's password manager saves a pair handed to the Credential Management API; other
 * browsers go by the form's autocomplete attributes alone.
 */
export const credentials: Credentials = {
  finishAutofill({ id, password }) {
    try {
      const PasswordCredential = (
        globalThis as { PasswordCredential?: PasswordCredentialConstructor }
      ).PasswordCredential;
      const container = globalThis.navigator?.credentials;
      if (!PasswordCredential || !container || id === '' || password === '') return;
      void container.store(new PasswordCredential({ id, password })).catch(() => {});
    } catch {
      // A refused or missing password manager changes nothing for the sign-in.
    }
  },
};
