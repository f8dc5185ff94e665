import type { UuidSource } from './types';

export * from './types';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** A version-4 UUID from the browser's secure random source. */
export function randomUuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const text = Array.from(bytes, hex).join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20, 32)}`;
}

// crypto.randomUUID exists only on secure (https or local) pages; getRandomValues everywhere.
export const uuid: UuidSource = {
  randomUUID: () =>
    typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : randomUuidFromBytes(crypto.getRandomValues(new Uint8Array(16))),
};
