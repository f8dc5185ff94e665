import forge from 'node-forge';

import { GlobalState } from '../common/structures/GlobalState';
import { reportSentryError } from '../helpers/errors';
import { uuid } from '../platform/uuid';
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

/**
 * The OAEP seed from the platform's secure random source: two v4 UUIDs carry 244 random bits,
 * hashed to the 32 bytes the scheme needs. (forge's own generator has no good entropy source on
 * a phone.)
 */
function oaepSeed(): string {
  const md = forge.md.sha256.create();
  md.update(`${uuid.randomUUID()}${uuid.randomUUID()}`);
  return md.digest().getBytes();
}

/**
 * RSA-OAEP (SHA-256 for the digest and for MGF1, empty label) of the Base64 text of the value's
 * UTF-8 JSON, as Base64 text. Raises `EncryptionError` for a value that is not JSON or a payload
 * that does not fit one block of the key; the payload is never cut short.
 */
export function encryptWithKey(value: unknown, publicKeyPem: string): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch (error) {
    throw new EncryptionError(`The value cannot be encoded as JSON (${(error as Error).message})`);
  }
  if (json === undefined) throw new EncryptionError('The value cannot be encoded as JSON');
  const payload = forge.util.encode64(forge.util.encodeUtf8(json));

  let key: forge.pki.rsa.PublicKey;
  try {
    key = forge.pki.publicKeyFromPem(publicKeyPem) as forge.pki.rsa.PublicKey;
  } catch (error) {
    throw new EncryptionError(`The public key cannot be read (${(error as Error).message})`);
  }
  const bits = key.n.bitLength();
  if (bits < MIN_KEY_BITS) throw new EncryptionError(`The public key has only ${bits} bits`);
  const blockBytes = Math.ceil(bits / 8) - 2 * SHA256_BYTES - 2;
  if (payload.length > blockBytes) {
    throw new EncryptionError(
      `The payload of ${payload.length} bytes is too long for one RSA-OAEP block ` +
        `of the ${bits}-bit key (at most ${blockBytes} bytes)`,
    );
  }
  const cipher = key.encrypt(payload, 'RSA-OAEP', {
    md: forge.md.sha256.create(),
    mgf1: { md: forge.md.sha256.create() },
    seed: oaepSeed(),
  });
  return forge.util.encode64(cipher);
}

/**
 * The encrypted form of a JSON value under the bundle's public key, or null after any failure
 * (missing or unreadable key, a payload too long for one block), which is reported first.
 */
export async function encryptJson(value: unknown): Promise<string | null> {
  try {
    return encryptWithKey(value, await publicKeyAsset.read());
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
    return null;
  }
}
