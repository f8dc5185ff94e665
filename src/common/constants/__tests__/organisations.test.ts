/*
 * Checks the built-in organisations as ConstantSettings serves them after a reset, and how
 * OrganisationConfiguration reads a raw map. The tables pair an organisation's name with the
 * values expected of it, and the parsed object is looked up by that name. Expected addresses are
 * rebuilt from appConfig, so the tests follow the build's settings instead of fixing hosts. The
 * last part feeds malformed maps to the constructor and expects an error that names the path of
 * the bad value.
 */
import { appConfig } from '../../../platform/config';
import { backgroundImages } from '../backgroundImages';
import { builtInOrganisations } from '../builtInOrganisations';
import { ConstantSettings } from '../ConstantSettings';
import { BackgroundPosition, OrganisationConfiguration } from '../OrganisationConfiguration';
import type { AboutTexts, ConsentTexts } from '../organisationTexts';

/** Rows of input and expected message, named by the message. */
const failures = <T>(rows: [T, string][]) =>
  rows.map(([json, message]) => ({ message, json, toString: () => message }));

// ConstantSettings is shared by all tests here, so it is reset before each one to keep the state
// of one test out of the next.
beforeEach(() => {
  ConstantSettings.reset();
});

/**
 * A function, so that the list is read inside a running test, after the reset; a constant would be
 * read while the tests are still being collected. If two organisations shared a name, the later
 * one would win.
 */
const byName = () =>
  Object.fromEntries(ConstantSettings.organisations.map((o) => [o.name, o])) as Record<
    string,
    OrganisationConfiguration
  >;

describe('the built-in organisations', () => {
  // The last three columns are the scale, the first two positions and the value repeated for the
  // other seven. The asset key has its own column because it does not follow from the name: "pyr"
  // uses 'backgrounds/pr'.
  it.each([
    ['morva', 'MV', 'Morva Coast', 'backgrounds/morva', 1.78, [0.3, 0.55], 0.4],
    ['kel', 'KL', 'Kel Plains', 'backgrounds/kel', 1.4, [0, 0.77], 0.3],
    ['pyr', 'PR', 'Pyr Reach', 'backgrounds/pr', 1.78, [0.15, 0.3], 0.45],
    ['dax', 'DAX', 'Daxmoor', 'backgrounds/dax', 1.78, [0.3, 0.5], 0.4],
    ['lum', 'LUM', 'Lumen Vale', 'backgrounds/lum', 1.6, [0.2, 0.7], 0.4],
  ])(
    '%s: region, backgrounds and positions',
    (name, state, stateFull, background, scale, first, rest) => {
      const organisation = byName()[name]!;
      expect(organisation).toMatchObject({ state, stateFull });
      expect(organisation.quarantineBackground).toBe(background);
      expect(organisation.nonquarantineBackground).toBe(background);
      // For "kel" this expects scale 1.4 and nine positions: 0, 0.77 and then 0.3 seven times.
      expect(organisation.backgroundPosition).toEqual(
        new BackgroundPosition(scale, [...first, ...Array(7).fill(rest)]),
      );
      expect(organisation.checkinEndpoint).toBe(
        appConfig.settings.checkinEndpoints[
          name as keyof typeof appConfig.settings.checkinEndpoints
        ],
      );
      expect(organisation.oauthEndpoint).toBe(appConfig.settings.oauthEndpoint);
      // A key without an entry in backgroundImages gives undefined, so a mistyped key fails here
      // although it is a valid text.
      expect(backgroundImages[background]).toBeDefined();
    },
  );

  it('reads the integer first position of "kel" as alignment 0', () => {
    // Index 1 relies on "kel" being second in the list.
    const raw = builtInOrganisations()[1]!.backgroundPosition as { positions: number[] };
    expect(JSON.stringify(raw.positions[0])).toBe('0');
    // Zero is a real alignment; a truthiness check while parsing would turn it into a missing
    // value.
    expect(byName().kel!.backgroundPosition!.positions[0]).toBe(0);
  });

  it.each([
    ['morva', 'Vek Privacy Policy', 'Vek Terms of Service', 'Vek Now Additional Terms', false],
    ['kel', null, null, null, true],
    ['pyr', 'Privacy Policy', 'Terms of Service', null, false],
    ['dax', 'Privacy Policy', 'Terms of Use', null, false],
    ['lum', 'Privacy Statement', 'Terms of Service', null, false],
  ])(
    '%s: link captions and legal links',
    (name, privacyText, termsText, additional, legalCentre) => {
      const organisation = byName()[name]!;
      expect([
        organisation.privacyText,
        organisation.termsText,
        organisation.additionalTermsText,
      ]).toEqual([privacyText, termsText, additional]);
      const base = `${appConfig.settings.legalPagesBase}/${name}`;
      expect(organisation.privacyUrl).toBe(`${base}/privacy`);
      expect(organisation.termsUrl).toBe(`${base}/terms`);
      expect(organisation.healthInformationUrl).toBe(`${base}/health-information`);
      // Only the presence of these two addresses is compared: additional terms come together with
      // their caption, and the legal centre belongs to "kel" alone.
      expect(organisation.additionalTermsUrl !== null).toBe(additional !== null);
      expect(organisation.legalCentreUrl !== null).toBe(legalCentre);
    },
  );

  it.each([
    ['morva', 12, 3, undefined, true],
    ['kel', 7, 2, undefined, false],
    ['pyr', 9, 2, 25, true],
    ['dax', 7, 2, undefined, true],
    ['lum', 7, 2, undefined, true],
  ])(
    '%s: consent and about texts of the stated shape',
    (name, bodyCount, finaleLinks, paragraphs, hasTerms) => {
      const organisation = byName()[name]!;
      // The cast goes through unknown and checks nothing at run time; the assertions below
      // establish the shape.
      const consent = organisation.consent as unknown as ConsentTexts;
      const about = organisation.about as unknown as AboutTexts;
      expect(consent.title).toBe('What you should know');
      expect(consent.subtitle).toBe('This consent form explains that:');
      expect(consent.body).toHaveLength(bodyCount);
      expect(consent.paragraphs?.length).toBe(paragraphs);
      // Each pair of markers encloses one link word; one address per link.
      expect(consent.finale.body.split('<>')).toHaveLength(finaleLinks * 2 + 1);
      // Three links make six markers and so seven pieces above; two links make five.
      expect(consent.finale.links).toHaveLength(finaleLinks);
      expect(about.body).toHaveLength(2);
      expect(about.highlight.body.split('<>')).toHaveLength(3);
      expect(about.highlight.links).toHaveLength(1);
      expect(about.terms?.length).toBe(hasTerms ? 1 : undefined);
      // "kel" has no terms, so the link count applies to the other organisations only.
      if (about.terms)
        expect(about.terms[0]!.match(/<link href="[^"]+">[^<]+<\/link>/g)).toHaveLength(3);
      const texts = [
        ...consent.body,
        ...(consent.paragraphs ?? []),
        consent.finale.body,
        ...about.body,
      ];
      // A template filled from a missing field would print the word undefined or null.
      for (const text of texts) expect(text).not.toMatch(/undefined|null/);
    },
  );

  it('gives "pyr" bold headings, each followed by its paragraphs, some with links', () => {
    const paragraphs = (byName().pyr!.consent as unknown as ConsentTexts).paragraphs!;
    const headings = paragraphs.filter((p) => /^<bold>[^<]+<\/bold>$/.test(p));
    expect(headings.length).toBeGreaterThan(1);
    expect(paragraphs[0]).toMatch(/^<bold>/);
    // Two headings in a row would leave the first one without any text.
    paragraphs.forEach((p, i) => {
      if (headings.includes(p)) expect(headings).not.toContain(paragraphs[i + 1]);
    });
    expect(paragraphs.filter((p) => p.includes('<link href=')).length).toBeGreaterThan(1);
    // Every tag is closed: no unmatched mark-up is shown as literal text.
    for (const p of paragraphs) {
      expect(p.match(/<bold>/g)?.length ?? 0).toBe(p.match(/<\/bold>/g)?.length ?? 0);
      expect(p.match(/<link href=/g)?.length ?? 0).toBe(p.match(/<\/link>/g)?.length ?? 0);
    }
  });

  it('switches features as configured', () => {
    const features = Object.fromEntries(
      ConstantSettings.organisations.map((o) => [o.name, o.features]),
    );
    // Whole maps are compared, so an additional switch fails as well. The countdown and popup
    // switches are absent for the first three organisations, which is not the same as false.
    expect(features).toEqual({
      morva: { healthDeclarations: true, covidTests: true },
      kel: { healthDeclarations: false, covidTests: false },
      pyr: { healthDeclarations: false, covidTests: false },
      dax: {
        healthDeclarations: false,
        covidTests: false,
        countdownEnabled: false,
        completedQuarantinePopup: false,
      },
      lum: {
        healthDeclarations: false,
        covidTests: false,
        countdownEnabled: false,
        completedQuarantinePopup: false,
      },
    });
  });
});

describe('OrganisationConfiguration', () => {
  it('reads absent text keys as none and absent features as no switches', () => {
    const organisation = new OrganisationConfiguration({ name: 'new' });
    expect(organisation.state).toBeNull();
    expect(organisation.backgroundPosition).toBeNull();
    expect(organisation.features).toEqual({});
  });

  // The message carries the full path of the bad value, down to the list index: in the last row
  // 0.3 at index 0 passes, while the text '0.5' at index 1 is refused and not converted.
  it.each(
    failures([
      [{ state: 5 }, 'OrganisationConfiguration.state: expected a text'],
      [{ about: 'About us' }, 'OrganisationConfiguration.about: expected a map'],
      [{ consent: [] }, 'OrganisationConfiguration.consent: expected a map'],
      [{ features: true }, 'OrganisationConfiguration.features: expected a map'],
      [
        { backgroundPosition: 1.78 },
        'OrganisationConfiguration.backgroundPosition: expected a map',
      ],
      [
        { backgroundPosition: { positions: [0.3] } },
        'OrganisationConfiguration.backgroundPosition.scale: expected a number',
      ],
      [
        { backgroundPosition: { scale: 1.5, positions: [0.3, '0.5'] } },
        'OrganisationConfiguration.backgroundPosition.positions[1]: expected a number',
      ],
    ]),
  )('fails on a malformed organisation with %s', ({ json, message }) => {
    // The constructor runs inside a function so that expect can catch its error. Given a text,
    // toThrow accepts a message that contains it.
    expect(() => new OrganisationConfiguration({ name: 'x', ...json })).toThrow(message);
  });
});
