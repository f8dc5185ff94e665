import { ConstantSettings } from './ConstantSettings';
import type { RemoteConfig } from '../../platform/cloud/types';
import { getOrganisationConfig, hasFeature } from './organisations';

// Without this, a list loaded by one test would still be there for the next, and results would
// depend on test order.
beforeEach(() => {
  ConstantSettings.reset();
});

const remoteWithOrganisations = (organisations: unknown[]): RemoteConfig => {
  // The current settings fill in the other keys; `organisations` comes after the spread, so it
  // replaces the existing entry.
  const values: Record<string, string> = {
    ...(ConstantSettings.toJson() as Record<string, string>),
    organisations: JSON.stringify(organisations),
  };
  return {
    setConfigSettings: async () => {},
    setDefaults: async () => {},
    fetchAndActivate: async () => true,
    getValue: (key) => ({
      // A key missing from `values` reads as the text 'undefined', and as false through
      // `asBoolean`.
      asString: () => String(values[key]),
      asBoolean: () => String(values[key]) === 'true',
    }),
  };
};

describe('getOrganisationConfig', () => {
  it('finds an organisation by its key', () => {
    expect(getOrganisationConfig('pyr')?.stateFull).toBe('Pyr Reach');
    expect(getOrganisationConfig('nowhere')).toBeNull();
    expect(getOrganisationConfig(null)).toBeNull();
  });

  it('gives the first of two organisations with the same key', () => {
    ConstantSettings.fromJson(
      remoteWithOrganisations([
        { name: 'kel', state: 'K1' },
        { name: 'kel', state: 'K2' },
      ]),
    );
    expect(getOrganisationConfig('kel')?.state).toBe('K1');
  });
});

describe('hasFeature', () => {
  it.each([
    ['morva', 'covidTests', true],
    ['morva', 'healthDeclarations', true],
    ['kel', 'covidTests', false],
    ['dax', 'countdownEnabled', false],
    // Only a switch that is present and true counts.
    ['pyr', 'showInQuarantine', false],
    [null, 'covidTests', false],
  ])('%s / %s is %s', (key, feature, expected) => {
    expect(hasFeature(key, feature)).toBe(expected);
  });

  it('raises for a key that no organisation has', () => {
    expect(() => hasFeature('nowhere', 'covidTests')).toThrow(
      'Organisation with that name does not exist.',
    );
  });

  it('takes only the boolean true as on', () => {
    ConstantSettings.fromJson(
      remoteWithOrganisations([
        { name: 'a', features: { covidTests: 'true' } },
        { name: 'b', features: { covidTests: 1 } },
        { name: 'c' },
      ]),
    );
    // 'true' and 1 both fail the strict comparison with true; 'c' gets an empty feature map, so
    // its switch is undefined.
    expect(['a', 'b', 'c'].map((key) => hasFeature(key, 'covidTests'))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('follows a change of the organisation list at the next read', () => {
    ConstantSettings.fromJson(
      remoteWithOrganisations([{ name: 'kel', features: { covidTests: true } }]),
    );
    expect(hasFeature('kel', 'covidTests')).toBe(true);
    // The loaded list replaces the earlier one rather than adding to it, so 'morva' is now
    // unknown.
    expect(() => hasFeature('morva', 'covidTests')).toThrow(
      'Organisation with that name does not exist.',
    );
  });
});
