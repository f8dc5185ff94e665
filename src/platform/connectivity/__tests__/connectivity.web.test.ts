/*
 * Runs the browser connectivity layer over a replaced global navigator, one row for each mix of
 * online flag and connection, and puts the original property back after each row.
 */
import { connectivity } from '../index.web';

/**
 * Defined as configurable so that the next row, and the restore, can define it again.
 */
const setNavigator = (onLine: boolean, connection?: { type?: string }) =>
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { onLine, ...(connection ? { connection } : {}) },
  });

describe('the browser connectivity layer', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // The online flag wins: offline with wifi reads "none". Online, an unlisted type, a missing type
  // and a missing connection all end in "other".
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular' }, 'mobile'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'bluetooth' }, 'other'],
    [true, { type: 'unknown' }, 'other'],
    [true, {}, 'other'],
    [true, undefined, 'other'],
    [false, undefined, 'none'],
  ])('online %s with connection %j reads as %s', async (onLine, connection, expected) => {
    setNavigator(onLine, connection);
    await expect(connectivity.getType()).resolves.toBe(expected);
  });
});
