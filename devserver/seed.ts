import {
  organisationKeys,
  type DevState,
  type OrganisationKey,
  type Person,
  type ReporteeRecord,
} from './state';

const DAY = 24 * 60 * 60 * 1000;

/** Shared by the demo accounts; a fixture of this stand-in, not a real credential. */
export const DEMO_PASSWORD = 'Password1!';

const reporteeRole = [{ id: 3, name: 'Reportee' }];

const morvaReportee = (id: number, now: Date, extra: Partial<ReporteeRecord>): ReporteeRecord => ({
  id,
  organisation: 'morva',
  quarantineAddress: '12 Harbour Lane, Morva',
  // In quarantine since two days, twelve days to go.
  quarantineStart: new Date(now.getTime() - 2 * DAY).toISOString(),
  quarantineEnd: new Date(now.getTime() + 12 * DAY).toISOString(),
  consent: null,
  profileImagePath: null,
  healthDeclaration: null,
  parentProduct: null,
  appPermissions: null,
  ...extra,
});

/** Fourteen days of quarantine that ended a day ago. */
const quarantineEndedYesterday = (now: Date) => ({
  quarantineStart: new Date(now.getTime() - 15 * DAY).toISOString(),
  quarantineEnd: new Date(now.getTime() - DAY).toISOString(),
});

/** What every demo person has beside their own details. */
const personDefaults = {
  residency: null,
  pushToken: null,
  travellers: {},
  clockSkewMs: 0,
} satisfies Partial<Person>;

const consentGiven = (now: Date) => ({
  consent: { accepted: true },
  timestamp: new Date(now.getTime() - 2 * DAY).toISOString(),
});

/** The demo people, keyed by the handle tests use to reach them. */
export const seedPeople = (now: Date): Record<string, Person> => ({
  // Signs in for the first time: no consent yet, no reference photo.
  new: {
    id: 101,
    email: 'new@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Nora',
    lastName: 'Newman',
    username: 'nora.newman',
    activated: true,
    verificationCode: '246810',
    mobile: null,
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: { morva: morvaReportee(1101, now, {}) },

    ...personDefaults,
  },
  // Has consented and registered a reference photo: lands on the home page.
  returning: {
    id: 102,
    email: 'returning@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Rhys',
    lastName: 'Rowan',
    username: 'rhys.rowan',
    activated: true,
    verificationCode: '246810',
    mobile: '+61400000102',
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {
      morva: morvaReportee(1102, now, {
        consent: consentGiven(now),
        profileImagePath: '/upload/reference/1102.jpg',
      }),
    },
    ...personDefaults,
  },
  // Signs in with an SMS code after the password; otherwise set up like the returning person.
  mfa: {
    id: 103,
    email: 'mfa@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Mira',
    lastName: 'Fenwick',
    username: 'mira.fenwick',
    activated: true,
    verificationCode: '135790',
    mobile: '+61400000103',
    mfaStatus: 'sms',
    mfaStatusVerifiedAt: new Date(now.getTime() - 30 * DAY).toISOString(),
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {
      morva: morvaReportee(1103, now, {
        consent: consentGiven(now),
        profileImagePath: '/upload/reference/1103.jpg',
      }),
    },
    ...personDefaults,
  },
  // Set up like the returning person; the quarantine ended yesterday.
  ended: {
    id: 104,
    email: 'ended@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Elin',
    lastName: 'Dale',
    username: 'elin.dale',
    activated: true,
    verificationCode: '246810',
    mobile: '+61400000104',
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {
      morva: morvaReportee(1104, now, {
        ...quarantineEndedYesterday(now),
        consent: consentGiven(now),
        profileImagePath: '/upload/reference/1104.jpg',
      }),
    },
    ...personDefaults,
  },
  // The same in "dax", whose organisation switches the quarantine-ended popup off.
  endedDax: {
    id: 105,
    email: 'ended.dax@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Dara',
    lastName: 'Quill',
    username: 'dara.quill',
    activated: true,
    verificationCode: '246810',
    mobile: '+61400000105',
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {
      dax: morvaReportee(1105, now, {
        ...quarantineEndedYesterday(now),
        organisation: 'dax',
        quarantineAddress: '3 Moor Road, Daxmoor',
        consent: consentGiven(now),
        profileImagePath: '/upload/reference/1105.jpg',
      }),
    },
    ...personDefaults,
  },
});

/** A fresh state, as after a reset; dates are relative to `now`. */
export const createSeedState = (now: Date = new Date()): DevState => ({
  people: seedPeople(now),
  sessions: {},
  checkinEvents: [],
  missedRequests: [],
  messages: [],
  verdictQueue: [],
  qualityQueue: [],
  uploads: {},
  referenceImages: [],
  clinics: seedClinics(),
  covidTests: [],
  remoteConfig: {},
});

/** A few test clinics for each organisation, ids unique across them. */
export const seedClinics = (): DevState['clinics'] => {
  const names: Record<OrganisationKey, string[]> = {
    morva: ['Harbour Lane Clinic', 'Morva Central Testing', 'North Pier Drive-through'],
    kel: ['Kel Plains Hospital', 'Old Mill Testing Site'],
    pyr: ['Pyr Valley Medical'],
    dax: ['Dax Community Clinic'],
    lum: ['Lum Bay Health Centre'],
  };
  let id = 500;
  const clinics: DevState['clinics'] = {};
  for (const organisation of organisationKeys) {
    clinics[organisation] = names[organisation].map((clinic_name) => ({ id: ++id, clinic_name }));
  }
  return clinics;
};
