/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import 'react-native-gesture-handler/jestSetup';

import { nodeFetch } from './devserver/testing/http';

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
