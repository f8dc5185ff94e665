/*
 * Exercises ConstantSettings through the round trip used at sign-in: toJson supplies the current
 * values as remote defaults, and fromJson reads the merged result back. A small in-memory remote
 * side does the merging, so each test names only the keys it overrides. The settings are static
 * and outlive a test, hence the reset before each one. The failure tests rely on the key order
 * inside fromJson, since a bad list stops the read halfway.
 */
import type { RemoteConfig } from '../../../platform/cloud/types';
import { appConfig } from '../../../platform/config';
import { RecordError } from '../../structures/json';
import { VekPassEndpoint } from '../../structures/VekPassEndpoint';
import { ConstantSettings } from '../ConstantSettings';

/** A remote side that sets only `remote` and hands back the defaults for every other key. */
function remoteConfig(remote: Record<string, string | boolean>): RemoteConfig {
  // Held in the closure, so one configuration object remembers its defaults between setDefaults
  // and getValue.
  let defaults: Record<string, string | boolean> = {};
  return {
    setConfigSettings: async () => {},
    setDefaults: async (values) => {
      defaults = { ...values };
    },
    fetchAndActivate: async () => true,
    getValue: (key) => {
      // Testing for the key and not for a truthy value lets a remote false win over a default of
      // true.
      const value = key in remote ? remote[key] : defaults[key];
      return {
        asString: () => (value === undefined ? '' : String(value)),
        // Remote values may arrive as text, so "true" counts as true; anything else, including a
        // key nobody set, is false.
        asBoolean: () => value === true || value === 'true',
      };
    },
  };
}

/** The loading screen's sequence: current values as defaults, then read back. */
async function load(remote: Record<string, string | boolean>): Promise<void> {
  const config = remoteConfig(remote);
  // The defaults must be in place before the read. Without them a key the remote side leaves out
  // would read as an empty text, and organisations would fail as invalid JSON.
  await config.setDefaults(ConstantSettings.toJson());
  await config.fetchAndActivate();
  // fromJson throws synchronously; inside this async function that becomes a rejected promise,
  // which the failure tests await.
  ConstantSettings.fromJson(config);
}

/**
 * The two list settings are replaced by their decoded objects, so comparisons look at content and
 * not at JSON text.
 */
const snapshot = () => ({
  ...ConstantSettings.toJson(),
  organisations: ConstantSettings.organisations,
  vekPassEndpoints: ConstantSettings.vekPassEndpoints,
});

beforeEach(() => {
  ConstantSettings.reset();
});

describe('ConstantSettings built in', () => {
  it('takes its defaults from the build settings', () => {
    const settings = appConfig.settings;
    expect(ConstantSettings.androidAppId).toBe(settings.androidAppId);
    expect(ConstantSettings.appleAppId).toBe('4820613975');
    expect(ConstantSettings.routerEndpoint).toBe(settings.routerEndpoint);
    expect(ConstantSettings.defaultOrganisation).toBe('morva');
    expect(ConstantSettings.mapboxKey).toBe(settings.mapboxKey);
    expect(ConstantSettings.vekPassEndpoints).toEqual([
      new VekPassEndpoint('morva', settings.vekPassEndpoint),
    ]);
    expect(ConstantSettings.quarantineDeclarationsEnabled).toBe(true);
    expect(ConstantSettings.ratingsEnabled).toBe(settings.ratingsEnabled);
    expect([ConstantSettings.currentVersion, ConstantSettings.minimumVersion]).toEqual([
      null,
      null,
    ]);
    expect(ConstantSettings.organisations.map((o) => o.name)).toEqual([
      'morva',
      'kel',
      'pyr',
      'dax',
      'lum',
    ]);
    // The default organisation is picked by its index, 0, so the order of the built-in list
    // matters.
    expect(ConstantSettings.organisation?.name).toBe('morva');
  });

  it('writes the sixteen remote keys in order', () => {
    const json = ConstantSettings.toJson();
    // Comparing the key arrays checks the order too, which a comparison of the two maps would not.
    expect(Object.keys(json)).toEqual([
      'androidAppId',
      'appleAppId',
      'rawVersion',
      'organisations',
      'routerEndpoint',
      'defaultOrganisation',
      'sentryDSN',
      'mapboxKey',
      'supportUrl',
      'legalCentreUrl',
      'vekHubUrl',
      'vekPassEndpoints',
      'quarantineDeclarationsEnabled',
      'ratingsEnabled',
      'currentVersion',
      'minimumVersion',
    ]);
    // The version is null after a reset, and null is written as 0.0.0 because the remote form
    // holds only texts and booleans.
    expect(json.currentVersion).toBe('0.0.0');
    expect(JSON.parse(json.vekPassEndpoints as string)).toEqual([
      { organisation: 'morva', endpoint: appConfig.settings.vekPassEndpoint },
    ]);
    expect(JSON.parse(json.organisations as string)).toHaveLength(5);
  });

  it('has a version text with nothing after it until the raw version is set', () => {
    expect(ConstantSettings.version).toBe('Version ');
    ConstantSettings.rawVersion = '1.4.0+12';
    expect(ConstantSettings.version).toBe('Version 1.4.0+12');
  });

  it('builds new organisation objects on every read', () => {
    // Changing a returned organisation therefore does not replace the one that the next read
    // builds.
    expect(ConstantSettings.organisations[0]).not.toBe(ConstantSettings.organisations[0]);
    expect(ConstantSettings.organisations[0]).toEqual(ConstantSettings.organisations[0]);
  });
});

describe('ConstantSettings.fromJson', () => {
  it('keeps every built-in value when the remote side sets nothing; versions become 0.0.0', async () => {
    const before = snapshot();
    await load({});
    expect(snapshot()).toEqual({ ...before, currentVersion: '0.0.0', minimumVersion: '0.0.0' });
    // The snapshot shows 0.0.0 both before and after, because toJson writes null that way. Only
    // the field itself shows the change: null went out as "0.0.0" and came back parsed as a real
    // version.
    expect(ConstantSettings.currentVersion?.version).toBe('0.0.0');
    expect(ConstantSettings.minimumVersion?.version).toBe('0.0.0');
  });

  it('takes remote values, and never reads the raw version back', async () => {
    ConstantSettings.rawVersion = '1.0.0+1';
    await load({
      rawVersion: '9.9.9',
      routerEndpoint: 'https://router.example',
      quarantineDeclarationsEnabled: false,
      ratingsEnabled: 'true',
      currentVersion: '1.3.0+5',
      minimumVersion: '1.1.0',
      vekPassEndpoints: JSON.stringify([{ organisation: 'kel', endpoint: 'https://pass.kel' }]),
    });
    // toJson sends the raw version out as a default, but fromJson has no line for it, so the
    // remote 9.9.9 is ignored.
    expect(ConstantSettings.rawVersion).toBe('1.0.0+1');
    expect(ConstantSettings.routerEndpoint).toBe('https://router.example');
    expect(ConstantSettings.quarantineDeclarationsEnabled).toBe(false);
    expect(ConstantSettings.ratingsEnabled).toBe(true);
    expect(ConstantSettings.vekPassEndpoints).toEqual([
      new VekPassEndpoint('kel', 'https://pass.kel'),
    ]);
    // The build part survives a round trip through the remote form.
    expect(ConstantSettings.toJson().currentVersion).toBe('1.3.0+5');
    expect(ConstantSettings.minimumVersion?.version).toBe('1.1.0');
  });

  it('leaves a version as it was when its remote text is not a version', async () => {
    await load({ minimumVersion: '1.2.0', currentVersion: '2.0.0' });
    // Neither text parses: the first is words and "2.1" lacks its third number. parse gives null,
    // and the fallback keeps 1.2.0 and 2.0.0 from the first load.
    await load({ minimumVersion: 'one point three', currentVersion: '2.1' });
    expect(ConstantSettings.minimumVersion?.version).toBe('1.2.0');
    expect(ConstantSettings.currentVersion?.version).toBe('2.0.0');
  });

  it('reads a JSON null of pass endpoints as none', async () => {
    await load({ vekPassEndpoints: 'null' });
    // Null is allowed for this list only; the same text for organisations raises. It is written
    // out again as the text "null", so the next load reads it back as none.
    expect(ConstantSettings.vekPassEndpoints).toBeNull();
    expect(ConstantSettings.toJson().vekPassEndpoints).toBe('null');
  });

  it('makes a one-organisation remote list the default and only region', async () => {
    const only = { name: 'lum', state: 'LUM', stateFull: 'Lumen Vale', features: {} };
    await load({ organisations: JSON.stringify([only]) });
    expect(ConstantSettings.organisations.map((o) => o.name)).toEqual(['lum']);
    // The look-up goes by position, so lum becomes the default although defaultOrganisation still
    // says morva.
    expect(ConstantSettings.organisation?.stateFull).toBe('Lumen Vale');
  });

  it.each([
    ['not JSON', '[{', 'ConstantSettings.organisations: expected the JSON text of a list'],
    ['a map', '{"name":"kel"}', 'ConstantSettings.organisations: expected the JSON text of a list'],
    ['JSON null', 'null', 'ConstantSettings.organisations: expected the JSON text of a list'],
    ['a list of texts', '["kel"]', 'ConstantSettings.organisations[0]: expected a map'],
    [
      'an organisation with a bad key',
      '[{"name":"kel"},{"name":"pyr","features":[]}]',
      'ConstantSettings.organisations[1].features: expected a map',
    ],
  ])(
    'raises on organisations that are %s; earlier keys take their new values, later ones keep theirs',
    async (_case, organisations, message) => {
      // Taken before the load, as the later comparison needs the list from before the failure.
      const builtIn = snapshot();
      await expect(
        load({
          androidAppId: 'new.android.id',
          appleAppId: '111',
          organisations,
          routerEndpoint: 'https://router.example',
          minimumVersion: '5.0.0',
        }),
      ).rejects.toThrow(new RecordError(message));
      expect(ConstantSettings.androidAppId).toBe('new.android.id');
      expect(ConstantSettings.appleAppId).toBe('111');
      expect(ConstantSettings.organisations).toEqual(builtIn.organisations);
      expect(ConstantSettings.routerEndpoint).toBe(appConfig.settings.routerEndpoint);
      // Still null and not 0.0.0: the read stopped at organisations, before it reached the
      // versions.
      expect(ConstantSettings.minimumVersion).toBeNull();
    },
  );

  it.each([
    [
      'a map',
      '{"organisation":"kel"}',
      'ConstantSettings.vekPassEndpoints: expected the JSON text of a list',
    ],
    ['a list of texts', '["kel"]', 'ConstantSettings.vekPassEndpoints[0]: expected a map'],
    ['a bad element', '[{"organisation":1}]', 'VekPassEndpoint.organisation: expected a text'],
  ])(
    'raises on pass endpoints that are %s after taking the keys before them',
    async (_case, value, message) => {
      await expect(
        load({ vekHubUrl: 'https://hub.example', vekPassEndpoints: value, ratingsEnabled: true }),
      ).rejects.toThrow(message);
      // vekHubUrl is read just before the endpoints and keeps its new value; ratingsEnabled comes
      // after them and stays at the build's setting.
      expect(ConstantSettings.vekHubUrl).toBe('https://hub.example');
      expect(ConstantSettings.ratingsEnabled).toBe(appConfig.settings.ratingsEnabled);
    },
  );
});
