import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The check-in reports' encrypted values: RSA-OAEP (SHA-256 for the digest and MGF1, empty label)
// over the Base64 text of the UTF-8 JSON, the cipher text sent as Base64. The private half of the
// app's development key lives here only.

export const PRIVATE_KEY_PATH = path.join(__dirname, '..', 'keys', 'private.pem');

let privateKey: KeyObject | null = null;

const keyOf = (): KeyObject => (privateKey ??= createPrivateKey(readFileSync(PRIVATE_KEY_PATH)));

export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The JSON value an encrypted text stands for; raises `PayloadError` when it stands for none. */
export const decryptPayload = (cipherText: string): unknown => {
  if (!BASE64.test(cipherText)) throw new PayloadError('the cipher text is not Base64');
  let plain: Buffer;
  try {
    plain = privateDecrypt(
      { key: keyOf(), padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(cipherText, 'base64'),
    );
  } catch (error) {
    throw new PayloadError(`the cipher text does not decrypt (${(error as Error).message})`);
  }
  const base64Text = plain.toString('latin1');
  if (!BASE64.test(base64Text)) throw new PayloadError('the plain text is not Base64');
  const json = Buffer.from(base64Text, 'base64').toString('utf8');
  try {
    return JSON.parse(json);
  } catch {
    throw new PayloadError('the plain text is not the Base64 of a JSON text');
  }
};

/** The keys of a check-in report that travel encrypted when the app encrypts. */
export const encryptedReportKeys = ['location', 'network_data', 'location_data'] as const;

export type Decrypted = Partial<
  Record<(typeof encryptedReportKeys)[number], { value: unknown } | { error: string }>
>;

/** The encrypted values of a check-in report body, decrypted one by one. */
export const decryptReport = (body: unknown): Decrypted => {
  const decrypted: Decrypted = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return decrypted;
  for (const key of encryptedReportKeys) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value !== 'string') continue;
    try {
      decrypted[key] = { value: decryptPayload(value) };
    } catch (error) {
      decrypted[key] = { error: (error as Error).message };
    }
  }
  return decrypted;
};
