/*
 * Checks, as plain tables, how the permission answers of Expo, Notifee and the browser turn into
 * one set of status names. The functions take values and return a name, so nothing is mocked.
 * Across the tables 'denied' means that asking again is still possible, and 'permanentlyDenied'
 * that it is not.
 */
import {
  fromBrowserNotificationPermission,
  fromBrowserState,
  fromExpoAnswer,
  fromNotificationAuthorization,
  NotificationAuthorization as Auth,
} from '../statusNames';

describe('permission status names', () => {
  // A grant wins over `canAskAgain`: the second row stays 'granted' although no further prompt is
  // possible.
  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: true, status: 'granted', canAskAgain: false }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
  ])('an Expo answer %j is %s', (answer, name) => {
    expect(fromExpoAnswer(answer)).toBe(name);
  });

  // The options matter for a refusal on Android. There `androidCanPrompt: true` alone gives
  // 'denied', and adding `androidNeverAskAgain: true` turns it into 'permanentlyDenied'. The rows
  // are constant so that the platform keeps its literal type.
  it.each([
    [Auth.authorized, 'ios', {}, 'granted'],
    [Auth.authorized, 'android', {}, 'granted'],
    [Auth.notDetermined, 'ios', {}, 'denied'],
    // iOS never shows the prompt again once it was refused.
    [Auth.denied, 'ios', {}, 'permanentlyDenied'],
    [Auth.provisional, 'ios', {}, 'limited'],
    [Auth.ephemeral, 'ios', {}, 'limited'],
    // Before Android 13 only the settings page can switch notifications back on.
    [Auth.denied, 'android', { androidCanPrompt: false }, 'permanentlyDenied'],
    [Auth.denied, 'android', { androidCanPrompt: true }, 'denied'],
    [
      Auth.denied,
      'android',
      { androidCanPrompt: true, androidNeverAskAgain: true },
      'permanentlyDenied',
    ],
  ] as const)('notification authorisation %d on %s %j is %s', (value, platform, options, name) => {
    expect(fromNotificationAuthorization(value, platform, options)).toBe(name);
  });

  // An unknown state falls back to 'denied', which leaves asking open.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // A blocked site cannot ask again: only the person can allow it.
    ['denied', 'permanentlyDenied'],
    ['something new', 'denied'],
  ])('a browser permission state %s is %s', (state, name) => {
    expect(fromBrowserState(state)).toBe(name);
  });

  // This older API says 'default' where the Permissions API says 'prompt'; both mean not decided
  // yet.
  it.each([
    ['default', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('the browser notification permission %s is %s', (permission, name) => {
    expect(fromBrowserNotificationPermission(permission)).toBe(name);
  });
});
