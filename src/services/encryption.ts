import { reportFailure } from '../common/failureReports';
import { rsaOaep, type RsaOaepKey } from '../platform/rsa';
import { PUBLIC_KEY_PEM } from './publicKey';

/** The public key of the bundle (assets/keys/key.pem, mirrored in publicKey.ts). */
export const publicKeyAsset = {
  read: async (): Promise<string> => PUBLIC_KEY_PEM,
};

/** Below this the key is not fit for the reports' data. */
export const MIN_KEY_BITS = 2048;

export class EncryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptionError';
  }
}

const SHA256_BYTES = 32;

/** The Base64 text of bytes. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * RSA-OAEP (SHA-256 for the digest and for MGF1, empty label) of the Base64 text of the value's
 * UTF-8 JSON, as Base64 text. Raises `EncryptionError` for a value that is not JSON or a payload
 * that does not fit one block of the key; the payload is never cut short.
 */
export async function encryptWithKey(value: unknown, publicKeyPem: string): Promise<string> {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch (error) {
    throw new EncryptionError(`The value cannot be encoded as JSON (${(error as Error).message})`);
  }
  if (json === undefined) throw new EncryptionError('The value cannot be encoded as JSON');
  // Base64 text is ASCII: its characters are its bytes.
  const payload = base64Of(new TextEncoder().encode(json));

  let key: RsaOaepKey;
  try {
    key = await rsaOaep.importPublicKey(publicKeyPem);
  } catch (error) {
    throw new EncryptionError(`The public key cannot be read (${(error as Error).message})`);
  }
  const { bits } = key;
  if (bits < MIN_KEY_BITS) throw new EncryptionError(`The public key has only ${bits} bits`);
  const blockBytes = Math.ceil(bits / 8) - 2 * SHA256_BYTES - 2;
  if (payload.length > blockBytes) {
    throw new EncryptionError(
      `The payload of ${payload.length} bytes is too long for one RSA-OAEP block ` +
        `of the ${bits}-bit key (at most ${blockBytes} bytes)`,
    );
  }
  return base64Of(await key.encrypt(new TextEncoder().encode(payload)));
}

/**
 * The encrypted form of a JSON value under the bundle's public key, or null after any failure
 * (missing or unreadable key, a payload too long for one block), which is reported first.
 */
export async function encryptJson(value: unknown): Promise<string | null> {
  try {
    return await encryptWithKey(value, await publicKeyAsset.read());
  } catch (error) {
    await reportFailure(error);
    return null;
  }
}
