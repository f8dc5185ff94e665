/* eslint-disable @typescript-eslint/no-require-imports -- loads modules into a fresh registry */

export interface PhoneOs {
  os: 'android' | 'ios';
  /** Android's API level or iOS's version, as Platform.Version reports it. */
  version?: number | string;
}

/**
 * Starts a fresh module registry whose react-native reports the given platform, then runs
 * `load` in it, so the phone variants read the platform as they would on that phone (also when
 * they read it later, at a call). Whatever `load` requires (the variant, the library mocks it
 * talks to) belongs to that registry: take everything the test needs from it.
 */
export function onPhone<T>(
  { os, version = os === 'android' ? 34 : '17.5' }: PhoneOs,
  load: () => T,
): T {
  jest.resetModules();
  const { Platform } = require('react-native') as typeof import('react-native');
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  return load();
}
