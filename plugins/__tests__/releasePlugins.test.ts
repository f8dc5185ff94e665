/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS, as Expo loads them */
const { withoutKeys } = require('../withoutDevelopmentClientKeys') as {
  withoutKeys: (info: Record<string, unknown>) => Record<string, unknown>;
};
const { podfileWithoutAdvertisingId } = require('../withoutAdvertisingId') as {
  podfileWithoutAdvertisingId: (contents: string) => string;
};

describe("a store build's Info.plist", () => {
  // Each row holds a test name, the Info.plist values given and the values expected. In the first,
  // filtering leaves no Bonjour service, so the whole key goes; in the second, one name remains
  // and keeps the key; the third has no such key, which the plugin must take as an empty list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "loses the development client's local-network keys",
      {
        NSBonjourServices: ['_expo._tcp'],
        NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network',
        NSCameraUsageDescription: 'camera',
      },
      { NSCameraUsageDescription: 'camera' },
    ],
    [
      'keeps a Bonjour service of its own',
      { NSBonjourServices: ['_expo._tcp', '_printer._tcp'] },
      { NSBonjourServices: ['_printer._tcp'] },
    ],
    [
      'stays as it is without them',
      { UIBackgroundModes: ['remote-notification'] },
      { UIBackgroundModes: ['remote-notification'] },
    ],
  ])('%s', (_, info, expected) => {
    expect(withoutKeys(info)).toEqual(expected);
  });
});

describe('the Podfile without advertising-id support', () => {
  const podfile = "require 'json'\nprepare_react_native_project!\n\ntarget 'VekNow' do\nend\n";

  it('sets the flag before any target, once however often prebuild runs', () => {
    const once = podfileWithoutAdvertisingId(podfile);
    // The second call gets the first one's output, as when prebuild runs over a Podfile it has
    // already changed.
    const twice = podfileWithoutAdvertisingId(once);
    expect(twice).toBe(once);
    const flag = once.indexOf('$RNFirebaseAnalyticsWithoutAdIdSupport = true');
    // indexOf gives -1 for text it cannot find, so this comparison also fails if the flag was
    // never added; the anchor itself stands at index 15.
    expect(flag).toBeGreaterThan(once.indexOf('prepare_react_native_project!'));
    expect(flag).toBeLessThan(once.indexOf("target 'VekNow'"));
  });
});
