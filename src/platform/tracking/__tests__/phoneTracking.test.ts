/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import { onPhone, type PhoneOs } from '../../__tests__/support/onPhone';
import type { Tracking } from '../types';

// The library's own JavaScript runs; only its native module is doubled. On iOS that module
// answers as the permission service does: the system's authorised status is "granted",
// restricted and denied are both "denied" (never asked again), not determined is
// "undetermined".
type SystemStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';
interface NativeAnswer {
  status: string;
  expires: 'never';
  granted: boolean;
  canAskAgain: boolean;
}
const mockNative = {
  system: 'notDetermined' as SystemStatus,
  asked: 0,
  getPermissionsAsync: jest.fn(async (): Promise<NativeAnswer> => mockNative.answer()),
  requestPermissionsAsync: jest.fn(async (): Promise<NativeAnswer> => {
    mockNative.asked += 1;
    return mockNative.answer();
  }),
  answer(): NativeAnswer {
    const status =
      this.system === 'authorized'
        ? 'granted'
        : this.system === 'notDetermined'
          ? 'undetermined'
          : 'denied';
    return {
      status,
      expires: 'never',
      granted: status === 'granted',
      canAskAgain: status !== 'denied',
    };
  },
};
jest.mock('expo-tracking-transparency/build/ExpoTrackingTransparency', () => ({
  __esModule: true,
  default: mockNative,
}));

const load = (phone: PhoneOs) =>
  onPhone(phone, () => jest.requireActual<{ tracking: Tracking }>('../index').tracking);

describe('phone app-tracking authorisation', () => {
  beforeEach(() => {
    mockNative.system = 'notDetermined';
    mockNative.asked = 0;
    jest.clearAllMocks();
  });

  it.each<[SystemStatus, string]>([
    ['authorized', 'authorized'],
    ['notDetermined', 'notDetermined'],
    // Neither a refusal nor a device restriction is ever asked again.
    ['denied', 'denied'],
    ['restricted', 'denied'],
  ])(
    'reads the system status %s on iOS as %s, asking and without asking',
    async (system, status) => {
      const tracking = load({ os: 'ios' });
      mockNative.system = system;
      await expect(tracking.getStatus()).resolves.toBe(status);
      await expect(tracking.requestAuthorization()).resolves.toBe(status);
      expect(mockNative.asked).toBe(1);
    },
  );

  it('answers "not determined" on Android, where the library would say granted', async () => {
    const tracking = load({ os: 'android' });
    // What the library itself answers there, whatever anybody chose:
    const library =
      require('expo-tracking-transparency') as typeof import('expo-tracking-transparency');
    await expect(library.getTrackingPermissionsAsync()).resolves.toMatchObject({ granted: true });

    await expect(tracking.requestAuthorization()).resolves.toBe('notDetermined');
    await expect(tracking.getStatus()).resolves.toBe('notDetermined');
    expect(mockNative.getPermissionsAsync).not.toHaveBeenCalled();
  });
});
