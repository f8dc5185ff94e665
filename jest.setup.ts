/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import 'react-native-gesture-handler/jestSetup';

import { nodeFetch } from './devserver/testing/http';
import { configure } from '@testing-library/react-native';
import { setFailureReporter } from './src/common/failureReports';

// waitFor and findBy get as long as a first render takes on a busy machine, where the first
// test of a file also pays for loading the app's modules.
configure({ asyncUtilTimeout: 10_000 });

// Each worker talks to a stand-in server of its own (started by the global set-up).
{
  const urls = (process.env.DEVSERVER_URLS ?? '').split(',').filter(Boolean);
  const worker = Number(process.env.JEST_WORKER_ID ?? 1);
  if (urls.length > 0) process.env.DEVSERVER_URL = urls[(worker - 1) % urls.length];
}

// The preset's fetch cannot reach a socket; the app's requests go over real loopback HTTP to
// the stand-in servers, failing like a phone's fetch when no answer comes.
globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
  try {
    return await nodeFetch(input instanceof Request ? input.url : input, init);
  } catch (error) {
    if ((error as Error).name === 'AbortError') throw error;
    throw new TypeError('Network request failed');
  }
}) as typeof fetch;

// As start-up does: what the floors below the crash reports catch goes to them (required on
// use, so a test that never reports loads none of it).
setFailureReporter(async (error) => {
  const { reportSentryError } =
    require('./src/helpers/errors') as typeof import('./src/helpers/errors');
  const { GlobalState } =
    require('./src/common/structures/GlobalState') as typeof import('./src/common/structures/GlobalState');
  await reportSentryError(GlobalState.sentry, error);
});

// Platform capabilities are replaced by their in-memory fakes in every test.
jest.mock('./src/platform/config', () => require('./src/platform/config/fake'));
jest.mock('./src/platform/secureStore', () => require('./src/platform/secureStore/fake'));
jest.mock('./src/platform/preferences', () => require('./src/platform/preferences/fake'));
jest.mock('./src/platform/cloud', () => require('./src/platform/cloud/fake'));
jest.mock('./src/platform/tracking', () => require('./src/platform/tracking/fake'));
jest.mock('./src/platform/connectivity', () => require('./src/platform/connectivity/fake'));
jest.mock('./src/platform/lifecycle', () => require('./src/platform/lifecycle/fake'));
jest.mock('./src/platform/orientation', () => require('./src/platform/orientation/fake'));
jest.mock('./src/platform/crash', () => require('./src/platform/crash/fake'));
jest.mock('./src/platform/fonts', () => require('./src/platform/fonts/fake'));

// Every test starts from empty fakes.
const resettableFakes: [folder: string, name: string][] = [
  ['secureStore', 'secureStore'],
  ['preferences', 'preferences'],
  ['cloud', 'cloud'],
  ['tracking', 'tracking'],
  ['connectivity', 'connectivity'],
  ['lifecycle', 'lifecycle'],
  ['orientation', 'orientation'],
  ['crash', 'crashReporting'],
  ['fonts', 'fonts'],
];
beforeEach(() => {
  for (const [folder, name] of resettableFakes) {
    jest.requireMock<Record<string, { reset(): void }>>(`./src/platform/${folder}`)[name]!.reset();
  }
});

// Device data and location fixes.
jest.mock('./src/platform/device', () => require('./src/platform/device/fake'));
jest.mock('./src/platform/location', () => require('./src/platform/location/fake'));
resettableFakes.push(['device', 'device']);
resettableFakes.push(['location', 'location']);
jest.mock('./src/platform/picker', () => require('./src/platform/picker/fake'));
jest.mock('./src/platform/keyboard', () => require('./src/platform/keyboard/fake'));
resettableFakes.push(['keyboard', 'keyboard']);
jest.mock('./src/platform/credentials', () => require('./src/platform/credentials/fake'));
resettableFakes.push(['credentials', 'credentials']);
jest.mock('./src/platform/analytics', () => require('./src/platform/analytics/fake'));
resettableFakes.push(['analytics', 'analytics']);
// Photo uploads and UUIDs.
jest.mock('./src/platform/upload', () => require('./src/platform/upload/fake'));
jest.mock('./src/platform/uuid', () => require('./src/platform/uuid/fake'));
resettableFakes.push(['upload', 'fileUpload']);
resettableFakes.push(['uuid', 'uuid']);
jest.mock('./src/platform/files', () => require('./src/platform/files/fake'));
jest.mock('./src/platform/camera', () => require('./src/platform/camera/fake'));
jest.mock('./src/platform/imageCompressor', () => require('./src/platform/imageCompressor/fake'));
resettableFakes.push(['files', 'files']);
resettableFakes.push(['camera', 'camera']);
resettableFakes.push(['imageCompressor', 'imageCompressor']);
jest.mock('./src/platform/image', () => require('./src/platform/image/fake'));
jest.mock('./src/platform/animation', () => require('./src/platform/animation/fake'));
resettableFakes.push(['animation', 'vectorAnimations']);
// Push messages, local notifications and runtime permissions.
jest.mock('./src/platform/messaging', () => require('./src/platform/messaging/fake'));
jest.mock('./src/platform/notifications', () => require('./src/platform/notifications/fake'));
jest.mock('./src/platform/permissions', () => require('./src/platform/permissions/fake'));
resettableFakes.push(['messaging', 'messaging']);
resettableFakes.push(['notifications', 'localNotifications']);
resettableFakes.push(['permissions', 'permissions']);
// The store-rating component's counts.
jest.mock('./src/platform/rating', () => require('./src/platform/rating/fake'));
resettableFakes.push(['rating', 'storeRating']);
jest.mock('./src/platform/datePicker', () => require('./src/platform/datePicker/fake'));
resettableFakes.push(['datePicker', 'datePicker']);
// The embedded web page of the hub registration.
jest.mock('./src/platform/webView', () => require('./src/platform/webView/fake'));
resettableFakes.push(['webView', 'webViews']);
