/*
 * Checks the encryption of JSON values by undoing it with the matching private key. Values go
 * through encryptJson, which reads the bundled public key, and the decrypt helper here reverses
 * both layers, RSA-OAEP outside and Base64 inside, before the result is compared with the input.
 * Failures are checked on two sides: the caller gets null, and the fake crash client that each
 * test finds in GlobalState.sentry has recorded the error.
 */
import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GlobalState } from '../../common/structures/GlobalState';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { encryptJson, encryptWithKey, EncryptionError, publicKeyAsset } from '../encryption';
import { PUBLIC_KEY_PEM } from '../publicKey';

const root = path.resolve(__dirname, '..', '..', '..');
const privateKey = createPrivateKey(
  readFileSync(path.join(root, 'devserver', 'keys', 'private.pem')),
);

/** What the organisation's service does with an encrypted value. */
const decrypt = (cipherText: string): unknown => {
  // Padding and hash must match the encrypting side exactly, or the decryption throws. The result
  // is read as latin1, which maps each byte to one character, so a stray byte would show up in the
  // check below.
  const plain = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(cipherText, 'base64'),
  ).toString('latin1');
  expect(plain).toMatch(/^[A-Za-z0-9+/]+=*$/);
  return JSON.parse(Buffer.from(plain, 'base64').toString('utf8'));
};

let crash: FakeCrashClient;
beforeAll(() => {
  crash = crashReporting.createClient('https://key@crash.example.org/1');
});
// afterEach sets the global client back to null, so it has to be installed again before each test;
// the same client object serves them all.
beforeEach(() => {
  GlobalState.sentry = crash;
});
afterEach(() => {
  GlobalState.sentry = null;
  jest.restoreAllMocks();
});

describe('the bundled key', () => {
  it('is the file of record, 2048 bits or more, and the public half of the devserver key', () => {
    expect(PUBLIC_KEY_PEM).toBe(readFileSync(path.join(root, 'assets', 'keys', 'key.pem'), 'utf8'));
    const bundled = createPublicKey(PUBLIC_KEY_PEM);
    expect(bundled.asymmetricKeyDetails!.modulusLength).toBeGreaterThanOrEqual(2048);
    const derived = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' });
    // The comparison is on PEM text, so line breaks and the final newline of the key file count
    // too.
    expect(derived).toBe(PUBLIC_KEY_PEM);
  });
});

describe('encryptJson', () => {
  it.each([
    ['null', null],
    ['a network map', { type: 'wifi' }],
    [
      'a position',
      {
        lat: -33.86881234567891,
        long: 151.2092987654321,
        accuracy: 12.5,
        conclusionMethod: 'sufficientAccuracy',
      },
    ],
    ['text beyond ASCII', { note: 'Zoë — 東京 🚗' }],
    ['an empty map', {}],
  ])('encrypts %s so that the private key gives it back', async (_c, value) => {
    const cipherText = await encryptJson(value);
    expect(cipherText).toEqual(expect.stringMatching(/^[A-Za-z0-9+/]+=*$/));
    // One block of the key: its modulus length in bytes.
    expect(Buffer.from(cipherText!, 'base64')).toHaveLength(384);
    // Decrypting proves more than the length check above: numbers keep their full precision and
    // text beyond ASCII survives the Base64 and UTF-8 steps.
    expect(decrypt(cipherText!)).toEqual(value);
    expect(crash.events).toEqual([]);
  });

  it('gives a different cipher text each time (random padding)', async () => {
    const [one, two] = [await encryptJson({ type: 'wifi' }), await encryptJson({ type: 'wifi' })];
    expect(one).not.toBe(two);
    expect(decrypt(one!)).toEqual(decrypt(two!));
  });

  it('refuses a payload too long for one block instead of cutting it, and reports it', async () => {
    // The JSON is 411 bytes, which makes 548 bytes of Base64, well over one block.
    const long = { note: 'x'.repeat(400) };
    expect(await encryptJson(long)).toBeNull();
    expect(crash.events).toHaveLength(1);
    const reported = crash.events[0]!.error as Error;
    expect(reported).toBeInstanceOf(EncryptionError);
    expect(reported.message).toMatch(/too long for one RSA-OAEP block/);
  });

  it('takes the longest payload that fits (318 bytes of Base64 for 3072 bits)', async () => {
    // 237 bytes of JSON make 316 bytes of Base64; 240 make 320.
    const fits = 'y'.repeat(235);
    // A 3072-bit block has 384 bytes, and OAEP with SHA-256 takes 2 * 32 + 2 of them, leaving 318.
    // The two quotes of a JSON string turn 235 letters into 237 bytes, thus 316 of Base64. With
    // 238 letters it is 240 bytes and 320 of Base64, two too many.
    expect(decrypt((await encryptJson(fits))!)).toBe(fits);
    expect(await encryptJson('y'.repeat(238))).toBeNull();
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a big integer', BigInt(1)],
  ])('gives nothing for %s, which is no JSON, and reports it', async (_c, value) => {
    // JSON.stringify returns undefined for the first two values but throws a TypeError for the big
    // integer. Both ways must end in the same null and the same error name.
    expect(await encryptJson(value)).toBeNull();
    expect(crash.events.map((event) => (event.error as Error).name)).toEqual(['EncryptionError']);
  });

  it('gives nothing and reports it when the key asset cannot be read', async () => {
    jest.spyOn(publicKeyAsset, 'read').mockRejectedValue(new Error('asset missing'));
    expect(await encryptJson({ type: 'wifi' })).toBeNull();
    // The read error reaches the crash client with its own message, so a missing asset can be told
    // from a bad key.
    expect((crash.events[0]!.error as Error).message).toBe('asset missing');
  });

  it('gives nothing for a key text that is no key, and reports it', async () => {
    jest
      .spyOn(publicKeyAsset, 'read')
      .mockResolvedValue('-----BEGIN PUBLIC KEY-----\nnope\n-----END PUBLIC KEY-----\n');
    expect(await encryptJson({ type: 'wifi' })).toBeNull();
    expect((crash.events[0]!.error as Error).message).toMatch(/public key cannot be read/);
  });

  it('refuses a key under 2048 bits', async () => {
    const { publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    // encryptWithKey takes the key directly and rejects, whereas encryptJson turns a failure into
    // null and a report.
    await expect(encryptWithKey({ type: 'wifi' }, publicKey)).rejects.toThrow(/only 1024 bits/);
  });
});
