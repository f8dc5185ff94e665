/** The analytics client: properties that describe the signed-in person. */
export interface Analytics {
  /** Sets one user property; null clears it. */
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** Property names whose values must never leave the app in clear (tokens and the like). */
export const isSecretPropertyName = (name: string): boolean =>
  /token|password|secret|session|code/i.test(name);
