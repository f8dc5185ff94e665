/** An RSA public key read for RSA-OAEP with SHA-256 (the digest and MGF1), empty label. */
export interface RsaOaepKey {
  /** The modulus length. */
  readonly bits: number;
  /** One block of cipher text for bytes that fit one block of the key. */
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
}

export interface RsaOaep {
  /** Reads a PEM public key (SubjectPublicKeyInfo); raises when the text is no such key. */
  importPublicKey(pem: string): Promise<RsaOaepKey>;
}
