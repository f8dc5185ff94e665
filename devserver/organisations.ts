import { checkinPrefix, servicePrefixes } from './layout';
import type { OrganisationKey } from './state';

// Organisations for the remote configuration whose about and consent texts take, between them,
// every shape the app reads: a highlight with and without a title or switched off, terms or
// none, no about texts at all, consent paragraphs (bold runs and links) or a bullet body, and a
// finale with link words or none.

type OrganisationMap = Record<string, unknown>;

const pages = (origin: string, key: OrganisationKey, page: string) =>
  `${origin}${servicePrefixes.pages}/${key}/${page}`;

const link = (href: string, words: string) => `<link href="${href}">${words}</link>`;

const body = (region: string) => [
  `The ${region} health authority uses Vek Now to support people who quarantine at home in ${region}.`,
  'The next page explains what the app collects and asks for your consent.',
];

const bullets = [
  'a reference photo of your face is kept to confirm that it is you at each check-in;',
  'your location is recorded only at the moment you check in;',
  'giving false information is an offence.',
];

const finale = (origin: string, key: OrganisationKey) => ({
  body: 'By continuing you agree to the <>Terms of Service<> and the <>Privacy Policy<>.',
  links: [pages(origin, key, 'terms'), pages(origin, key, 'privacy')],
});

const base = (origin: string, key: OrganisationKey, state: string, stateFull: string) => ({
  name: key,
  state,
  stateFull,
  checkinEndpoint: `${origin}${checkinPrefix(key)}`,
  oauthEndpoint: `${origin}${servicePrefixes.identity}`,
  healthInformationUrl: pages(origin, key, 'health-information'),
  privacyUrl: pages(origin, key, 'privacy'),
  privacyText: 'Privacy Policy',
  termsUrl: pages(origin, key, 'terms'),
  termsText: 'Terms of Service',
  features: {},
});

const consent = (extra: OrganisationMap) => ({
  title: 'What you should know',
  subtitle: 'This consent form explains that:',
  ...extra,
});

/** The five organisations, in the order of the built-in ones, served from `origin`. */
export const onboardingOrganisations = (origin: string): OrganisationMap[] => [
  {
    // Highlight with its own title, terms with links; bullet body and finale.
    ...base(origin, 'morva', 'MV', 'Morva Coast'),
    about: {
      body: body('Morva Coast'),
      highlight: {
        title: 'Your privacy',
        body: 'Questions? Contact the <>Privacy Officer<>.',
        links: [pages(origin, 'morva', 'privacy-contact')],
      },
      terms: [
        `By using the app you agree to the ${link(pages(origin, 'morva', 'terms'), 'Terms of Service')} and the ${link(pages(origin, 'morva', 'privacy'), 'Privacy Policy')}.`,
      ],
    },
    consent: consent({ body: bullets, finale: finale(origin, 'morva') }),
  },
  {
    // Highlight switched off, no terms.
    ...base(origin, 'kel', 'KL', 'Kel Plains'),
    about: {
      body: body('Kel Plains'),
      showHighlight: false,
      highlight: { title: 'Hidden', body: 'Not shown.', links: [] },
    },
    consent: consent({ body: bullets, finale: finale(origin, 'kel') }),
  },
  {
    // Highlight without a title; consent paragraphs with bold headings and links.
    ...base(origin, 'pyr', 'PR', 'Pyr Reach'),
    about: {
      body: body('Pyr Reach'),
      highlight: {
        body: 'Write to the <>Service Privacy Officer<> with any question.',
        links: [pages(origin, 'pyr', 'privacy-contact')],
      },
      terms: [`See the ${link(pages(origin, 'pyr', 'terms'), 'Terms of Service')}.`],
    },
    consent: consent({
      paragraphs: [
        '<bold>What we collect</bold>',
        'Your name, a reference photo and your location at each check-in.',
        '<bold>Who receives it</bold>',
        `Authorised officers only; the ${link(pages(origin, 'pyr', 'privacy'), 'Privacy Policy')} has the details.`,
      ],
      finale: finale(origin, 'pyr'),
    }),
  },
  {
    // No about texts at all; a consent without finale.
    ...base(origin, 'dax', 'DAX', 'Daxmoor'),
    consent: consent({ body: bullets }),
  },
  {
    // Both paragraphs and body: the paragraphs are shown.
    ...base(origin, 'lum', 'LUM', 'Lumen Vale'),
    about: {
      body: body('Lumen Vale'),
      highlight: { title: 'This app is voluntary', body: 'You may say no.', links: [] },
    },
    consent: consent({
      paragraphs: ['<bold>Your choices</bold>', 'Using the app is voluntary.'],
      body: bullets,
      finale: finale(origin, 'lum'),
    }),
  },
];
