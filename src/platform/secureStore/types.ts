/** Raised when the platform's keychain or keystore cannot serve a key. */
export class SecureStoreFailure extends Error {
  constructor(
    message: string,
    readonly key: string,
    readonly cause?: unknown,
    /**
     * The keychain is locked (iOS, while the phone is locked): the value is still there and can
     * be read once the phone has been unlocked. Such a key is not broken.
     */
    readonly locked = false,
  ) {
    super(message);
    this.name = 'SecureStoreFailure';
  }
}

/** A key-value store backed by the keychain (iOS) or keystore (Android). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
