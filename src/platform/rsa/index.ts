import forge from 'node-forge';

import { uuid } from '../uuid';
import type { RsaOaep, RsaOaepKey } from './types';

export * from './types';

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

const toBinary = (bytes: Uint8Array) => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

const fromBinary = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** Phones: node-forge, in JavaScript (phones have no WebCrypto). */
export const rsaOaep: RsaOaep = {
  importPublicKey: async (pem): Promise<RsaOaepKey> => {
    const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
    return {
      bits: key.n.bitLength(),
      encrypt: async (plain) =>
        fromBinary(
          key.encrypt(toBinary(plain), 'RSA-OAEP', {
            md: forge.md.sha256.create(),
            mgf1: { md: forge.md.sha256.create() },
            seed: oaepSeed(),
          }),
        ),
    };
  },
};
