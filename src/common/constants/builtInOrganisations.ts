/*
 * Joins three sources into one configuration map per organisation: addresses derived from the
 * build settings, the texts built in organisationTexts, and the literal captions, asset keys and
 * switches written here. Addresses come first, because the text builders embed them in their
 * links. The finished maps are raw input of the kind OrganisationConfiguration parses, so a wrong
 * key or type here shows up only when the map is read.
 */
import { appConfig } from '../../platform/config';
import type { JsonMap } from '../structures/json';
import {
  daxTexts,
  kelTexts,
  lumTexts,
  morvaTexts,
  pyrTexts,
  type BuiltInOrganisationKey,
  type TextLinks,
} from './organisationTexts';

/** The seven tabs after the first two share one alignment. */
const positions = (first: number, second: number, rest: number): number[] => [
  first,
  second,
  ...Array.from({ length: 7 }, () => rest),
];

/**
 * Spread into a new object at each use, so that no two organisations hold the same features map.
 */
const noHealthFeatures = { healthDeclarations: false, covidTests: false };

/**
 * The organisations the app knows without remote configuration, in order; the first is the
 * default one. Built anew on every call from the build's settings, as plain configuration maps.
 */
export function builtInOrganisations(): JsonMap[] {
  const settings = appConfig.settings;
  // The key is part of the path: for "kel" and "privacy" the result is the legal pages base
  // followed by /kel/privacy. The base must therefore not end in a slash, or the address would
  // contain two.
  const pages = (key: BuiltInOrganisationKey, page: string) =>
    `${settings.legalPagesBase}/${key}/${page}`;
  // Only "morva" gets an address for additional terms; for the others the field is undefined.
  const linksOf = (key: BuiltInOrganisationKey): TextLinks => ({
    privacy: pages(key, 'privacy'),
    terms: pages(key, 'terms'),
    healthInformation: pages(key, 'health-information'),
    privacyContact: pages(key, 'privacy-contact'),
    additionalTerms: key === 'morva' ? pages(key, 'additional-terms') : undefined,
  });
  // Spread first into each map below, so a key repeated after it would override the common value.
  // The name doubles as the key of the check-in endpoint.
  const common = (key: BuiltInOrganisationKey) => ({
    name: key,
    checkinEndpoint: settings.checkinEndpoints[key],
    oauthEndpoint: settings.oauthEndpoint,
    healthInformationUrl: pages(key, 'health-information'),
    privacyUrl: pages(key, 'privacy'),
  });

  // Each call returns new consent and about objects, which go into the maps without a further
  // copy.
  const morva = morvaTexts(linksOf('morva'));
  const kel = kelTexts(linksOf('kel'));
  const pyr = pyrTexts(linksOf('pyr'));
  const dax = daxTexts(linksOf('dax'));
  const lum = lumTexts(linksOf('lum'));

  // The order matters beyond the default: a test finds "kel" at index 1. A key that does not apply
  // is left out, such as the captions of "kel", and is read as null later. As an example of the
  // positions, positions(0, 0.77, 0.3) gives nine numbers: 0, 0.77 and seven times 0.3.
  return [
    {
      ...common('morva'),
      state: 'MV',
      stateFull: 'Morva Coast',
      privacyText: 'Vek Privacy Policy',
      termsUrl: pages('morva', 'terms'),
      termsText: 'Vek Terms of Service',
      additionalTermsUrl: pages('morva', 'additional-terms'),
      additionalTermsText: 'Vek Now Additional Terms',
      quarantineBackground: 'backgrounds/morva',
      nonquarantineBackground: 'backgrounds/morva',
      about: morva.about,
      consent: morva.consent,
      features: { healthDeclarations: true, covidTests: true },
      backgroundPosition: { scale: 1.78, positions: positions(0.3, 0.55, 0.4) },
    },
    {
      ...common('kel'),
      state: 'KL',
      stateFull: 'Kel Plains',
      termsUrl: pages('kel', 'terms'),
      legalCentreUrl: pages('kel', 'legal-centre'),
      quarantineBackground: 'backgrounds/kel',
      nonquarantineBackground: 'backgrounds/kel',
      about: kel.about,
      consent: kel.consent,
      features: { ...noHealthFeatures },
      backgroundPosition: { scale: 1.4, positions: positions(0, 0.77, 0.3) },
    },
    {
      ...common('pyr'),
      state: 'PR',
      stateFull: 'Pyr Reach',
      privacyText: 'Privacy Policy',
      termsUrl: pages('pyr', 'terms'),
      termsText: 'Terms of Service',
      quarantineBackground: 'backgrounds/pr',
      nonquarantineBackground: 'backgrounds/pr',
      about: pyr.about,
      consent: pyr.consent,
      features: { ...noHealthFeatures },
      backgroundPosition: { scale: 1.78, positions: positions(0.15, 0.3, 0.45) },
    },
    {
      ...common('dax'),
      state: 'DAX',
      stateFull: 'Daxmoor',
      privacyText: 'Privacy Policy',
      termsUrl: pages('dax', 'terms'),
      termsText: 'Terms of Use',
      quarantineBackground: 'backgrounds/dax',
      nonquarantineBackground: 'backgrounds/dax',
      about: dax.about,
      consent: dax.consent,
      features: { ...noHealthFeatures, countdownEnabled: false, completedQuarantinePopup: false },
      backgroundPosition: { scale: 1.78, positions: positions(0.3, 0.5, 0.4) },
    },
    {
      ...common('lum'),
      state: 'LUM',
      stateFull: 'Lumen Vale',
      privacyText: 'Privacy Statement',
      termsUrl: pages('lum', 'terms'),
      termsText: 'Terms of Service',
      quarantineBackground: 'backgrounds/lum',
      nonquarantineBackground: 'backgrounds/lum',
      about: lum.about,
      consent: lum.consent,
      features: { ...noHealthFeatures, countdownEnabled: false, completedQuarantinePopup: false },
      backgroundPosition: { scale: 1.6, positions: positions(0.2, 0.7, 0.4) },
    },
  ];
}
