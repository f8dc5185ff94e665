// The consent and about texts of the built-in organisations. They stand until each authority
// supplies its own wording through the remote configuration. Mark-up: "<bold>...</bold>" and
// '<link href="...">...</link>' in paragraphs; link words between pairs of "<>" in the finale
// and highlight texts, with their addresses in "links", in order.

/** The consent page texts. */
export interface ConsentTexts {
  /**
   * Title and subtitle are the same for all the built-in organisations. The subtitle ends in a
   * colon because the body continues its sentence.
   */
  title: string;
  subtitle: string;
  /**
   * Clauses of one running sentence: each begins in lower case or with "the" and ends in a
   * semicolon, except the last, which ends in a full stop.
   */
  body: string[];
  /**
   * A longer statement with its own headings; among the built-in texts only "pyr" has one, and the
   * others leave the key out.
   */
  paragraphs?: string[];
  /**
   * The number of links must equal the number of marker pairs in the body, since an address is
   * matched to its words by position alone.
   */
  finale: { body: string; links: string[] };
}

/** The about page texts. */
export interface AboutTexts {
  body: string[];
  /**
   * The function about below sets this to true for every built-in organisation.
   */
  showHighlight?: boolean;
  /**
   * The same marker scheme as the consent finale; the built-in texts use exactly one pair and one
   * address.
   */
  highlight: { title?: string; body: string; links: string[] };
  /**
   * Absent, not empty, when an organisation shows no terms, as for "kel". These texts use link
   * tags, not markers.
   */
  terms?: string[];
}

/** The addresses an organisation's texts link to. */
export interface TextLinks {
  privacy: string;
  terms: string;
  /**
   * Used by the standard terms and by the long statement of "pyr"; the texts of "morva" and "kel"
   * do not mention it.
   */
  healthInformation: string;
  /**
   * The target of the highlight link on each about page.
   */
  privacyContact: string;
  /**
   * Read by morvaTexts only, which falls back to the terms address when it is missing.
   */
  additionalTerms?: string;
}

/** What the texts say about one authority. */
interface Authority {
  /**
   * Region and name are written without an article, because the templates put their own words
   * around them, such as "in Daxmoor" or "The Daxmoor Health Directorate".
   */
  region: string;
  name: string;
  /** How the texts refer to it after the first mention, such as "the Department". */
  short: string;
  /**
   * Both law and police follow "the" in the templates, so they carry no article of their own.
   */
  law: string;
  police: string;
  /**
   * Completes the words "kept for" and is followed by more text, so it starts with the length of
   * time and has no closing punctuation.
   */
  retention: string;
}

/**
 * The satisfies check verifies each entry against Authority but keeps the five literal keys. A
 * type annotation of Record<string, Authority> would widen the key type below to any string.
 */
const authorities = {
  morva: {
    region: 'Morva Coast',
    name: 'Morva Coast Department of Health',
    short: 'the Department',
    law: 'Morva Coast Public Health (Quarantine) Act',
    police: 'Morva Coast Police Service',
    retention: '12 months after your quarantine ends',
  },
  kel: {
    region: 'Kel Plains',
    name: 'Kel Plains Health Authority',
    short: 'the Authority',
    law: 'Kel Plains Public Health Act',
    police: 'Kel Plains Constabulary',
    retention: '6 months after your quarantine ends',
  },
  pyr: {
    region: 'Pyr Reach',
    name: 'Pyr Reach Public Health Service',
    short: 'the Service',
    law: 'Pyr Reach Public Health (Quarantine) Act',
    police: 'Pyr Reach Police',
    retention: '90 days after your quarantine ends',
  },
  dax: {
    region: 'Daxmoor',
    name: 'Daxmoor Health Directorate',
    short: 'the Directorate',
    law: 'Daxmoor Health Protection Act',
    police: 'Daxmoor Police Force',
    retention: '6 months after your quarantine ends',
  },
  lum: {
    region: 'Lumen Vale',
    name: 'Lumen Vale Department of Public Health',
    short: 'the Department',
    law: 'Lumen Vale Public Health Emergency Act',
    police: 'Lumen Vale Police',
    retention: '12 months after your quarantine ends',
  },
} satisfies Record<string, Authority>;

/**
 * Derived from the table, so adding an authority extends it. The key also appears in page
 * addresses and selects the check-in endpoint, so renaming one changes both.
 */
export type BuiltInOrganisationKey = keyof typeof authorities;

/**
 * Raises the first letter only, turning "the Service" into "The Service" at the start of a
 * sentence; an empty text stays empty.
 */
const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

const CONSENT_TITLE = 'What you should know';
const CONSENT_SUBTITLE = 'This consent form explains that:';

/** The seven statements every authority makes. */
function coreConsent(a: Authority): string[] {
  // Order and punctuation matter: withExtra takes the last entry off and puts it back at the end,
  // so the entry with the full stop must stay last. The array is new on each call, which lets the
  // caller change it.
  return [
    `the ${a.name} (${a.short}) offers the Vek Now app as a voluntary way to confirm that you are staying at your quarantine address; if you choose not to use it, ${a.short} will check on you in other ways, which may include visits from an officer;`,
    'when you set up the app, your name, e-mail address, mobile number and quarantine address are collected, together with a reference photo of your face;',
    'at random times during your quarantine you will be asked to check in by taking a photo of your face, which is compared with your reference photo to confirm that it is you;',
    'your location is recorded only at the moment you check in, together with basic details of your phone and its network connection; the app does not track you at other times;',
    'any updates you give about your health, such as symptoms or the results of COVID-19 tests, are collected together with the time you gave them;',
    `this information is provided to authorised officers of ${a.short}, and to the ${a.police} only where you cannot be contacted or do not appear to be at your quarantine address; it is kept for ${a.retention} on secure servers located in ${a.region}, and is then deleted;`,
    `giving false or misleading information, or letting another person check in for you, is an offence under the ${a.law} and may lead to a fine or other enforcement action.`,
  ];
}

/**
 * Ends in a semicolon because it is inserted before the closing statement; the same goes for the
 * other extra statements.
 */
const checkInWindow =
  'you will receive notifications on your phone asking you to check in, and each check-in must be completed within the time shown in the app;';

const accessAndCorrection = (a: Authority): string =>
  `you may ask ${a.short} for a copy of the information it holds about you, or for it to be corrected, at any time during or after your quarantine;`;

/** The last core statement ends the list, so statements added after it move it to the end. */
function withExtra(a: Authority, extra: string[]): string[] {
  const core = coreConsent(a);
  // The pop shortens the list made just above and touches nothing shared. The assertion holds
  // because coreConsent returns a fixed, non-empty list.
  const last = core.pop()!;
  // With the five extras of "morva" this gives 6 + 5 + 1 = 12 statements, with the two of "pyr" 6
  // + 2 + 1 = 9.
  return [...core, ...extra, last];
}

/**
 * Builds the closing sentence and its address list from the same array, which keeps words and
 * addresses in step. It needs at least one link, or the sentence would have nothing to agree to.
 * The words must not contain the marker themselves.
 */
function finale(links: { words: string; address: string }[]): ConsentTexts['finale'] {
  const words = links.map((link) => `<>${link.words}<>`);
  // Two links read "<>A<> and <>B<>", three read "<>A<>, <>B<> and <>C<>". The slice leaves the
  // last item out of the comma list so that it can follow "and".
  const list =
    words.length > 2
      ? `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`
      : words.join(' and ');
  return {
    body: `By continuing, you confirm that you have read and understood this information, that you consent to it being collected and used as described, and that you agree to the ${list} of the Vek Now app.`,
    links: links.map((link) => link.address),
  };
}

/**
 * Fills the about page shared by all authorities; only the terms text differs in kind, and null
 * means the page has none.
 */
function about(a: Authority, links: TextLinks, terms: string | null): AboutTexts {
  // In the highlight the leading "the " is cut from the short name, so "the Directorate" gives
  // "Directorate Privacy Officer" after the article already in the sentence.
  const texts: AboutTexts = {
    body: [
      `The ${a.name} uses the Vek Now app to support people who have been directed to quarantine at home in ${a.region}. The app lets you check in from your quarantine address, keep track of the days left in your quarantine and read messages from officers.`,
      `Please confirm that ${a.region} is the region in which you are quarantining. The next page explains what information the app collects, who receives it and how long it is kept, and asks for your consent.`,
    ],
    showHighlight: true,
    highlight: {
      title: 'Your privacy',
      body: `If you have a question about how your information is handled, contact the <>${capital(a.short.replace(/^the /, ''))} Privacy Officer<>.`,
      links: [links.privacyContact],
    },
  };
  // The key is added only when there is a text, so that a reader can tell by its absence that no
  // terms exist.
  if (terms !== null) texts.terms = [terms];
  return texts;
}

/**
 * Neither part is escaped: the address must not contain a double quote, nor the words an opening
 * angle bracket, or the tag could not be read back.
 */
const link = (href: string, words: string): string => `<link href="${href}">${words}</link>`;

/**
 * The wording of the two links is passed in because it differs by organisation, "Terms of Use" for
 * "dax" and "Privacy Statement" for "lum". It should agree with the captions in
 * builtInOrganisations. The sentence always holds three links, which the tests count.
 */
function standardTerms(links: TextLinks, termsWords: string, privacyWords: string): string {
  return `By using the app you agree to the ${link(links.terms, termsWords)} and the ${link(links.privacy, privacyWords)}. Advice for people in quarantine is on the ${link(links.healthInformation, 'health information page')}.`;
}

export function morvaTexts(links: TextLinks): { consent: ConsentTexts; about: AboutTexts } {
  const a = authorities.morva;
  // Resolved once so that the finale and the about text link to the same page. Without an address
  // of its own, the third link leads to the terms, and the finale keeps three words and three
  // addresses.
  const additional = links.additionalTerms ?? links.terms;
  return {
    consent: {
      title: CONSENT_TITLE,
      subtitle: CONSENT_SUBTITLE,
      body: withExtra(a, [
        checkInWindow,
        'if a check-in cannot be completed, you will be asked for the reason, and an officer may contact you to follow it up;',
        'the photos you take are used only to confirm your identity; they are not used to identify you in any other way or for any other purpose;',
        accessAndCorrection(a),
        'you can withdraw your consent at any time by contacting the Department, after which your quarantine will be checked in other ways;',
      ]),
      finale: finale([
        { words: 'Vek Terms of Service', address: links.terms },
        { words: 'Vek Privacy Policy', address: links.privacy },
        { words: 'Vek Now Additional Terms', address: additional },
      ]),
    },
    about: about(
      a,
      links,
      `By using the app you agree to the ${link(links.terms, 'Vek Terms of Service')}, the ${link(links.privacy, 'Vek Privacy Policy')} and the ${link(additional, 'Vek Now Additional Terms')}.`,
    ),
  };
}

/**
 * The plainest variant: the seven core statements unchanged, two links in the finale and no terms
 * on the about page.
 */
export function kelTexts(links: TextLinks): { consent: ConsentTexts; about: AboutTexts } {
  const a = authorities.kel;
  return {
    consent: {
      title: CONSENT_TITLE,
      subtitle: CONSENT_SUBTITLE,
      body: coreConsent(a),
      finale: finale([
        { words: 'Terms of Service', address: links.terms },
        { words: 'Privacy Policy', address: links.privacy },
      ]),
    },
    about: about(a, links, null),
  };
}

/** The full privacy statement of the Service: headings, each followed by its paragraphs. */
function pyrParagraphs(a: Authority, links: TextLinks): string[] {
  // A heading is an entry made up of one bold element and nothing else, and at least one paragraph
  // must follow it; the tests check both, and the total of 25 entries. Some wording is fixed to
  // this authority, such as the Privacy Act, the Commissioner and "Service Privacy Officer", so
  // passing another authority would mix two regions.
  return [
    '<bold>About this app</bold>',
    `The ${a.name} (${a.short}) provides the Vek Now app to people who have been directed to quarantine at home in ${a.region}. This statement sets out how ${a.short} handles your personal information when you use the app.`,
    `${capital(a.short)} handles your information under the ${a.law} and the Pyr Reach Privacy Act. The ${link(links.privacy, 'Privacy Policy')} gives more detail.`,
    '<bold>What we collect</bold>',
    'Your identity: your name, e-mail address, mobile number, date of arrival and quarantine address.',
    'Images of your face: the reference photo you take when you set up the app and the photo you take each time you check in.',
    'Your location at the moment you check in, with basic details of your phone and its network connection. The app does not record your location at any other time.',
    'Updates about your health that you choose to give, such as symptoms and the results of COVID-19 tests.',
    '<bold>How we use it</bold>',
    'Each check-in photo is compared with your reference photo to confirm that it is you, and your location is compared with your quarantine address.',
    'If a check-in is missed or cannot be confirmed, you will be asked for the reason, and an officer may contact you to follow it up.',
    '<bold>Who receives it</bold>',
    `Your information is available to authorised officers of ${a.short} who manage quarantine in ${a.region}.`,
    `It is shared with the ${a.police} only where you cannot be contacted or do not appear to be at your quarantine address. It is never sold or used for marketing.`,
    '<bold>How long we keep it and where</bold>',
    `Your information is kept for ${a.retention} and is then deleted, unless a law requires ${a.short} to keep it for longer.`,
    `It is stored on secure servers located in ${a.region} and is protected in transit and at rest.`,
    '<bold>Your choices</bold>',
    `Using the app is voluntary. If you do not consent, ${a.short} will check your compliance in other ways, which may include visits to your quarantine address.`,
    `You can withdraw your consent at any time, and you may ask for a copy of your information or for it to be corrected. The ${link(links.terms, 'Terms of Service')} explain how.`,
    '<bold>False or misleading information</bold>',
    `Giving false or misleading information, or letting another person check in for you, is an offence under the ${a.law} and may lead to a fine or other enforcement action.`,
    '<bold>Questions and complaints</bold>',
    `If you have a question about your information, contact the ${link(links.privacyContact, 'Service Privacy Officer')}.`,
    `If you are not satisfied with the answer, you may complain to the Pyr Reach Information Commissioner. Advice for people in quarantine is on the ${link(links.healthInformation, 'health information page')}.`,
  ];
}

/**
 * The only variant with both the short list and the long statement. Facts such as the retention
 * time come from the same authority entry, so the two agree; a change to wording written out in
 * either one must be carried over by hand.
 */
export function pyrTexts(links: TextLinks): { consent: ConsentTexts; about: AboutTexts } {
  const a = authorities.pyr;
  return {
    consent: {
      title: CONSENT_TITLE,
      subtitle: CONSENT_SUBTITLE,
      body: withExtra(a, [checkInWindow, accessAndCorrection(a)]),
      paragraphs: pyrParagraphs(a, links),
      finale: finale([
        { words: 'Terms of Service', address: links.terms },
        { words: 'Privacy Policy', address: links.privacy },
      ]),
    },
    about: about(a, links, standardTerms(links, 'Terms of Service', 'Privacy Policy')),
  };
}

/**
 * Says "Terms of Use" in the finale as well as in the about text; the two calls take the words
 * separately, so change them together.
 */
export function daxTexts(links: TextLinks): { consent: ConsentTexts; about: AboutTexts } {
  const a = authorities.dax;
  return {
    consent: {
      title: CONSENT_TITLE,
      subtitle: CONSENT_SUBTITLE,
      body: coreConsent(a),
      finale: finale([
        { words: 'Terms of Use', address: links.terms },
        { words: 'Privacy Policy', address: links.privacy },
      ]),
    },
    about: about(a, links, standardTerms(links, 'Terms of Use', 'Privacy Policy')),
  };
}

/**
 * Differs from "dax" in its authority and in the link words: here the terms are "Terms of Service"
 * and the privacy page is a "Privacy Statement", again given in two places.
 */
export function lumTexts(links: TextLinks): { consent: ConsentTexts; about: AboutTexts } {
  const a = authorities.lum;
  return {
    consent: {
      title: CONSENT_TITLE,
      subtitle: CONSENT_SUBTITLE,
      body: coreConsent(a),
      finale: finale([
        { words: 'Terms of Service', address: links.terms },
        { words: 'Privacy Statement', address: links.privacy },
      ]),
    },
    about: about(a, links, standardTerms(links, 'Terms of Service', 'Privacy Statement')),
  };
}
