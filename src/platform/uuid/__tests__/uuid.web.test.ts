/*
 * Checks that the browser source yields well-formed version-4 UUIDs, first from fixed bytes and
 * then through the fallback taken when `crypto.randomUUID` is absent.
 */
import { randomUuidFromBytes, uuid } from '../index.web';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the browser UUID source', () => {
  it('sets the version and variant bits over the random bytes', () => {
    // Byte 6 goes from ff to 4f and byte 8 from ff to bf; the other bytes pass through.
    expect(randomUuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(randomUuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('uses the random bytes where the page has no randomUUID (plain http)', () => {
    // Undefined when the method is inherited; deleting the override then uncovers it again.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { configurable: true, value: undefined });
    try {
      const made = new Set(Array.from({ length: 50 }, () => uuid.randomUUID()));
      expect(made.size).toBe(50);
      for (const value of made) expect(value).toMatch(v4);
    } finally {
      if (own) Object.defineProperty(crypto, 'randomUUID', own);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
