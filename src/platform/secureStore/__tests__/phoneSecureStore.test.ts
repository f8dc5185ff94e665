/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import { onPhone, type PhoneOs } from '../../__tests__/support/onPhone';
import type * as SecureStoreTypes from '../types';

// The library's own JavaScript runs (its key and value checks included); its native module is a
// keychain double that keeps what the iOS module does: items are found under
// "<service>:no-auth", then "<service>:auth", then "<service>" (service "app" unless named);
// a write to an existing item changes its value only, so the item keeps the accessibility it
// was added with; an item readable only when unlocked cannot be read while the phone is locked.
const AccessibleCodes = { AFTER_FIRST_UNLOCK: 0, WHEN_UNLOCKED: 5 } as const;

/**
 * One keychain entry. `accessible` is set when the entry is added and decides whether it can be
 * read while locked.
 */
interface Item {
  value: string;
  accessible: number;
}
interface NativeOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

/**
 * State shared by all the tests: the map's keys are "<service>/<key>", and `locked` plays the
 * phone's lock. Each test starts from an empty, unlocked keychain.
 */
const mockKeychain = {
  items: new Map<string, Item>(),
  locked: false,

  reset() {
    this.items.clear();
    this.locked = false;
  },
  /** An item as the library's default options write it, as earlier versions of the app did. */
  putEarlier(key: string, value: string) {
    this.items.set(`app:no-auth/${key}`, { value, accessible: AccessibleCodes.WHEN_UNLOCKED });
  },
  // The order matters, because reads take the first match and writes unpack the three names by
  // position.
  services(options: NativeOptions) {
    const service = options.keychainService ?? 'app';
    return [`${service}:no-auth`, `${service}:auth`, service];
  },
  /** The native module's rejection: a function-call failure caused by the keychain's status. */
  failure(fn: string, reason: string) {
    // The store recognises a lock by the words "User interaction is not allowed" within the
    // message, so the reason has to survive inside this longer text.
    return Object.assign(
      new Error(`Calling the '${fn}' function has failed\n→ Caused by: ${reason}`),
      { code: 'ERR_KEY_CHAIN' },
    );
  },
  readable(item: Item) {
    return !this.locked || item.accessible !== AccessibleCodes.WHEN_UNLOCKED;
  },

  native: {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: async (key: string, options: NativeOptions) => {
      for (const service of mockKeychain.services(options)) {
        const item = mockKeychain.items.get(`${service}/${key}`);
        if (!item) continue;
        // A locked item raises instead of counting as absent; otherwise the store would answer
        // null for a value that still exists.
        if (!mockKeychain.readable(item)) {
          throw mockKeychain.failure('getValueWithKeyAsync', 'User interaction is not allowed.');
        }
        return item.value;
      }
      return null;
    },
    setValueWithKeyAsync: async (value: string, key: string, options: NativeOptions) => {
      const [noAuth, auth, legacy] = mockKeychain.services(options);
      const id = `${noAuth}/${key}`;
      const existing = mockKeychain.items.get(id);
      // The new options are ignored for an item that exists: one added as WHEN_UNLOCKED stays
      // unreadable under lock, whatever accessibility this write names.
      if (existing) {
        if (!mockKeychain.readable(existing)) {
          throw mockKeychain.failure('setValueWithKeyAsync', 'User interaction is not allowed.');
        }
        existing.value = value;
        return true;
      }
      mockKeychain.items.set(id, {
        value,
        accessible: options.keychainAccessible ?? AccessibleCodes.WHEN_UNLOCKED,
      });
      // A newly added item replaces copies under the other two names of the same service. Items of
      // another service stay, so the store has to delete those itself.
      mockKeychain.items.delete(`${legacy}/${key}`);
      mockKeychain.items.delete(`${auth}/${key}`);
      return true;
    },
    // Deleting a key that is not there is no error, which lets the store clear both of its
    // services without looking first.
    deleteValueWithKeyAsync: async (key: string, options: NativeOptions) => {
      for (const service of mockKeychain.services(options)) {
        mockKeychain.items.delete(`${service}/${key}`);
      }
    },
  },
};
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: mockKeychain.native,
}));

/**
 * The store and its error class are loaded together, so that `instanceof` compares with the very
 * class the store throws.
 */
function load(phone: PhoneOs = { os: 'ios' }) {
  return onPhone(phone, () => ({
    secureStore: jest.requireActual<{ secureStore: SecureStoreTypes.SecureStore }>('../index')
      .secureStore,
    errors: require('../types') as typeof SecureStoreTypes,
  }));
}

async function failureOf(promise: Promise<unknown>): Promise<SecureStoreTypes.SecureStoreFailure> {
  try {
    await promise;
  } catch (error) {
    return error as SecureStoreTypes.SecureStoreFailure;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test instead of
  // being returned as the failure.
  throw new Error('expected a failure');
}

describe('phone secure store', () => {
  beforeEach(() => mockKeychain.reset());

  it('writes on iOS so that the value can be read while the phone is locked', async () => {
    const { secureStore } = load();
    await secureStore.write('session', '{"accessToken":"a"}');
    // The second write takes the path that changes only the value, so the locked read also shows
    // that the accessibility of the first write was kept.
    await secureStore.write('session', '{"accessToken":"b"}');
    mockKeychain.locked = true;
    await expect(secureStore.read('session')).resolves.toBe('{"accessToken":"b"}');
  });

  it('moves an item of an earlier version over when it is read, and keeps no copy behind', async () => {
    const { secureStore } = load();
    mockKeychain.putEarlier('session', '{"accessToken":"old"}');

    await expect(secureStore.read('session')).resolves.toBe('{"accessToken":"old"}');
    // The read misses in the store's own service, finds "app:no-auth/session", writes the value
    // anew and then deletes the old item, which leaves this one key.
    expect([...mockKeychain.items.keys()]).toEqual(['vek.afterFirstUnlock:no-auth/session']);
    mockKeychain.locked = true;
    await expect(secureStore.read('session')).resolves.toBe('{"accessToken":"old"}');
  });

  it('writes over an item of an earlier version readably, not by changing its value alone', async () => {
    const { secureStore } = load();
    // Had the write gone to the default service, the item would have kept WHEN_UNLOCKED and the
    // locked read below would fail.
    mockKeychain.putEarlier('notif_quarantine', 'false');
    await secureStore.write('notif_quarantine', 'true');
    mockKeychain.locked = true;
    await expect(secureStore.read('notif_quarantine')).resolves.toBe('true');
  });

  it('tells a locked keychain from a broken item', async () => {
    const { secureStore, errors } = load();
    mockKeychain.putEarlier('session', '{"accessToken":"old"}');
    // The item is still in the default service, so the first lookup finds nothing and the second
    // one raises; the move never starts.
    mockKeychain.locked = true;

    const failure = await failureOf(secureStore.read('session'));
    expect(failure).toBeInstanceOf(errors.SecureStoreFailure);
    expect(failure.locked).toBe(true);
    // Nothing was lost: unlocked, the value is there.
    mockKeychain.locked = false;
    await expect(secureStore.read('session')).resolves.toBe('{"accessToken":"old"}');

    // The library's own check of the key is no lock.
    const invalid = await failureOf(secureStore.read('not a key!'));
    // The spaces and "!" make the key invalid for the library, whose error lacks the lock wording,
    // so it is wrapped with `locked` false.
    expect(invalid).toBeInstanceOf(errors.SecureStoreFailure);
    expect(invalid.locked).toBe(false);
  });

  it('deletes the item wherever it was kept, so an earlier copy cannot come back', async () => {
    const { secureStore } = load();
    await secureStore.write('session', 'new');
    // Put in after the write, because a write removes the earlier copy. Now both services hold the
    // key, and deleting only "new" would let the next read bring "old" back.
    mockKeychain.putEarlier('session', 'old');
    await secureStore.delete('session');
    await expect(secureStore.read('session')).resolves.toBeNull();
    expect(mockKeychain.items.size).toBe(0);
  });

  it('keeps the library’s defaults on Android, which has no lock-bound items', async () => {
    const { secureStore } = load({ os: 'android' });
    const calls: unknown[][] = [];
    for (const fn of ['getValueWithKeyAsync', 'setValueWithKeyAsync'] as const) {
      // Taken before the spy replaces it, so that the recorded call still reaches the keychain
      // double.
      const original = mockKeychain.native[fn] as (...args: unknown[]) => unknown;
      jest.spyOn(mockKeychain.native, fn).mockImplementation(((...args: unknown[]) => {
        calls.push([fn, ...args]);
        return original(...args);
      }) as never);
    }
    await secureStore.write('covidTestState', '{}');
    await expect(secureStore.read('covidTestState')).resolves.toBe('{}');
    // The empty options show that neither a service nor an accessibility is passed on Android, and
    // that the read asks once, with no second look for earlier items.
    expect(calls).toEqual([
      ['setValueWithKeyAsync', '{}', 'covidTestState', {}],
      ['getValueWithKeyAsync', 'covidTestState', {}],
    ]);
    // Puts the double's own functions back, since `mockKeychain.reset` clears only the items and
    // the lock.
    jest.restoreAllMocks();
  });
});
