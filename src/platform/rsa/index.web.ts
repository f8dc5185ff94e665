import type { RsaOaep, RsaOaepKey } from './types';

export * from './types';

const PEM_BODY = /-----BEGIN PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END PUBLIC KEY-----/;

/** The DER bytes of a PEM public key; raises when the text holds none. */
function derOf(pem: string): Uint8Array<ArrayBuffer> {
  const body = PEM_BODY.exec(pem)?.[1]?.replace(/\s+/g, '');
  if (!body) throw new Error('No PEM public key found');
  return Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
}

/** Browsers: WebCrypto, native and with the browser's own random source. */
export const rsaOaep: RsaOaep = {
  importPublicKey: async (pem): Promise<RsaOaepKey> => {
    const subtle = globalThis.crypto?.subtle;
    // Only secure contexts (https, localhost) have it.
    if (!subtle) throw new Error('This browser offers no WebCrypto here');
    const key = await subtle.importKey(
      'spki',
      derOf(pem),
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['encrypt'],
    );
    return {
      bits: (key.algorithm as RsaHashedKeyAlgorithm).modulusLength,
      encrypt: async (plain) =>
        new Uint8Array(await subtle.encrypt({ name: 'RSA-OAEP' }, key, plain as BufferSource)),
    };
  },
};
