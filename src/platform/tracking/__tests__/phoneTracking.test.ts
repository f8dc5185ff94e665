/*
 * Feeds canned permission answers to the real phone tracking module, with
 * expo-tracking-transparency mocked, and checks the status it makes of them.
 */
import * as TrackingTransparency from 'expo-tracking-transparency';

// The module compares against `PermissionStatus.UNDETERMINED`, so the mock has to supply the enum
// as well as the two functions.
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  requestTrackingPermissionsAsync: jest.fn(),
  getTrackingPermissionsAsync: jest.fn(),
}));

const library = jest.mocked(TrackingTransparency);
const { tracking } = jest.requireActual<typeof import('../index')>('../index');

/**
 * `expires` only completes the library's answer shape; the mapping reads `granted` first and then
 * `status`.
 */
const answer = (status: string, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 'never' }) as TrackingTransparency.PermissionResponse;

describe('phone app-tracking authorisation', () => {
  it.each([
    [answer('granted', true, false), 'authorized'],
    [answer('undetermined', false, true), 'notDetermined'],
    // A refusal is never asked again; that is no device restriction.
    [answer('denied', false, false), 'denied'],
  ])('reads %j as %s, asking and without asking', async (reply, status) => {
    // Both functions get the same reply, since asking and reading share one mapping.
    library.requestTrackingPermissionsAsync.mockResolvedValue(reply);
    library.getTrackingPermissionsAsync.mockResolvedValue(reply);
    await expect(tracking.requestAuthorization()).resolves.toBe(status);
    await expect(tracking.getStatus()).resolves.toBe(status);
  });
});
