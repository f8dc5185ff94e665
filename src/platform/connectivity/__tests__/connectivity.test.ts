/**
 * Checks the phone connectivity layer over a mocked NetInfo: the settings it hands to the library
 * on import, and how a state's type and connected flag become the app's own type. Both mocks are
 * shared by all cases and nothing here clears them, so the settings test has to run before the
 * table that fetches states.
 */
const mockConfigure = jest.fn();
const mockFetchState = jest.fn();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    // Wrapped so that mockConfigure is looked up when called, not when the mock factory runs.
    configure: (...args: unknown[]) => mockConfigure(...args),
    fetch: () => mockFetchState(),
  },
  NetInfoStateType: {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    ethernet: 'ethernet',
    other: 'other',
  },
}));

// The real layer over the library (the test set-up gives every other test the fake).
const { connectivity } = jest.requireActual<typeof import('../index')>('../index');

describe('the connectivity layer', () => {
  it('asks the library for no reachability probe and no Wi-Fi name, before any query', () => {
    expect(mockConfigure).toHaveBeenCalledTimes(1);
    const [settings] = mockConfigure.mock.calls[0] as [
      { reachabilityShouldRun: () => boolean; shouldFetchWiFiSSID: boolean },
    ];
    expect(settings.reachabilityShouldRun()).toBe(false);
    expect(settings.shouldFetchWiFiSSID).toBe(false);
    expect(mockFetchState).not.toHaveBeenCalled();
  });

  // The flag is tested before the type, so wifi with false reads "none"; null is not false, so
  // "unknown" goes on to the default, "other".
  it.each([
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'cellular', isConnected: true }, 'mobile'],
    [{ type: 'wifi', isConnected: false }, 'none'],
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'unknown', isConnected: null }, 'other'],
  ])('reads %j as %s', async (state, type) => {
    mockFetchState.mockResolvedValueOnce(state);
    await expect(connectivity.getType()).resolves.toBe(type);
  });
});
