/*
 * Runs the phone and browser variants of RSA-OAEP through the same tests, encrypting with the
 * app's public key and decrypting in Node with the matching private key. Further tests cover what
 * belongs to one variant: the phone's seed and its node-forge imports, and the browser's missing
 * WebCrypto. They share the random source mock and the global `crypto`, so a test that changes
 * either has to allow for the others.
 */
import {
  constants,
  createPrivateKey,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  webcrypto,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PUBLIC_KEY_PEM } from '../../../services/publicKey';
import type { RsaOaep } from '../types';

// The platform's random source, as expo-crypto gives it on a phone.
const mockGetRandomBytes = jest.fn((count: number) => new Uint8Array(randomBytes(count)));
// Jest lifts this call above the constants, so the arrow function looks the mock up only when
// random bytes are asked for.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => mockGetRandomBytes(count),
}));

// Both variants against the private half of the development key, as the organisations' services
// decrypt. The browser variant runs on Node's WebCrypto, which is the same interface.
const phone = jest.requireActual<{ rsaOaep: RsaOaep }>('../index').rsaOaep;
const browser = jest.requireActual<{ rsaOaep: RsaOaep }>('../index.web').rsaOaep;

const privateKey = createPrivateKey(
  readFileSync(path.resolve(__dirname, '../../../../devserver/keys/private.pem')),
);
/**
 * Node uses `oaepHash` for both the digest and MGF1, so a variant that used another hash for
 * either would fail to decrypt here.
 */
const decrypt = (cipher: Uint8Array) =>
  privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    cipher,
  );

const bytes = (text: string) => new TextEncoder().encode(text);

const realCrypto = globalThis.crypto;
// The browser variant reads `globalThis.crypto` at each key import, not at load, so setting it
// before the tests is early enough. It stays configurable so that it can be replaced again.
beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
});

describe.each([
  ['phones (node-forge)', phone],
  ['browsers (WebCrypto)', browser],
])('RSA-OAEP on %s', (_name, rsa) => {
  it('encrypts so that the devserver private key gives the bytes back', async () => {
    const key = await rsa.importPublicKey(PUBLIC_KEY_PEM);
    expect(key.bits).toBe(3072);
    // The longest plain text of one block: 384 - 2 * 32 - 2 bytes, every byte value included.
    const plain = Uint8Array.from({ length: 318 }, (_, index) => (index * 7) % 256);
    const cipher = await key.encrypt(plain);
    expect(cipher).toHaveLength(384);
    expect(new Uint8Array(decrypt(cipher))).toEqual(plain);
  });

  it('pads at random: the same text never gives the same cipher text', async () => {
    const key = await rsa.importPublicKey(PUBLIC_KEY_PEM);
    const [one, two] = [
      await key.encrypt(bytes('{"type":"wifi"}')),
      await key.encrypt(bytes('{"type":"wifi"}')),
    ];
    expect(Buffer.from(one).equals(Buffer.from(two))).toBe(false);
    expect(decrypt(one).toString()).toBe(decrypt(two).toString());
  });

  it('reads the length of a small key, so that the caller can refuse it', async () => {
    const { publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    expect((await rsa.importPublicKey(publicKey)).bits).toBe(1024);
  });

  it.each([
    ['no PEM at all', 'not a key'],
    ['a PEM that holds no key', '-----BEGIN PUBLIC KEY-----\nnope\n-----END PUBLIC KEY-----\n'],
  ])('refuses %s', async (_case, pem) => {
    // The second text gets past the browser variant's PEM pattern, since "nope" is valid base64
    // for three bytes; there the refusal comes from `importKey`.
    await expect(rsa.importPublicKey(pem)).rejects.toThrow();
  });
});

it('takes the phone seed from the platform random source, 32 bytes for each block', async () => {
  // Drops the calls the shared tests made through the phone variant, but keeps the implementation.
  mockGetRandomBytes.mockClear();
  const key = await phone.importPublicKey(PUBLIC_KEY_PEM);
  await key.encrypt(bytes('x'));
  expect(mockGetRandomBytes.mock.calls).toEqual([[32]]);
  // With the same seed the padding is the same: the seed is the only randomness.
  const seed = new Uint8Array(randomBytes(32));
  // Two one-time values, one for each encryption below; later calls get random bytes again.
  mockGetRandomBytes.mockReturnValueOnce(seed).mockReturnValueOnce(seed);
  const [one, two] = [await key.encrypt(bytes('x')), await key.encrypt(bytes('x'))];
  expect(Buffer.from(one).equals(Buffer.from(two))).toBe(true);
  expect(decrypt(one).toString()).toBe('x');
});

it('loads only the parts of node-forge that RSA-OAEP needs, not the whole library', () => {
  const whole = () => {
    throw new Error('the whole of node-forge was loaded');
  };
  // A fresh registry makes the phone variant load its imports anew. The factories throw only when
  // their module is required, so a single import of a whole-library entry fails the test.
  jest.isolateModules(() => {
    for (const name of [
      'node-forge',
      'node-forge/lib/index',
      'node-forge/lib/pki',
      'node-forge/lib/tls',
    ]) {
      jest.doMock(name, whole);
    }
    expect(() => jest.requireActual('../index')).not.toThrow();
  });
});

it('tells when the browser offers no WebCrypto (an insecure page)', async () => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    await expect(browser.importPublicKey(PUBLIC_KEY_PEM)).rejects.toThrow(/no WebCrypto/);
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});
