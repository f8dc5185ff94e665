// Only the parts of node-forge that RSA-OAEP with SHA-256 needs, not the whole library: the key
// reader and the padding (rsa, pkcs1), SHA-256, and PEM and DER decoding. Each registers itself
// on the shared `forge` object.
import { getRandomBytes } from 'expo-crypto';
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/sha256';

import type { RsaOaep, RsaOaepKey } from './types';

export * from './types';

// forge's types describe the whole library; these parts give a subset of it.
const parts = forge as unknown as typeof import('node-forge');

/** The 32 seed bytes of one OAEP padding, from the platform's secure random source. */
const oaepSeed = (): string => toBinary(getRandomBytes(32));

function toBinary(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

const fromBinary = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** Reads a PEM "PUBLIC KEY" (SubjectPublicKeyInfo); raises on any other text. */
function readPublicKey(pem: string): import('node-forge').pki.rsa.PublicKey {
  const block = parts.pem.decode(pem).find((entry) => entry.type === 'PUBLIC KEY');
  if (!block) throw new Error('No PEM public key found');
  const key = parts.pki.publicKeyFromAsn1(parts.asn1.fromDer(block.body));
  return key as import('node-forge').pki.rsa.PublicKey;
}

/** Phones: node-forge, in JavaScript (phones have no WebCrypto). */
export const rsaOaep: RsaOaep = {
  importPublicKey: async (pem): Promise<RsaOaepKey> => {
    const key = readPublicKey(pem);
    return {
      bits: key.n.bitLength(),
      encrypt: async (plain) =>
        fromBinary(
          key.encrypt(toBinary(plain), 'RSA-OAEP', {
            md: parts.md.sha256.create(),
            mgf1: { md: parts.md.sha256.create() },
            seed: oaepSeed(),
          }),
        ),
    };
  },
};
