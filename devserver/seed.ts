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
  // In quarantine and set up; declared their health yesterday, so today's declaration is due.
  health: {
    id: 106,
    email: 'health@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Hana',
    lastName: 'Hale',
    username: 'hana.hale',
    activated: true,
    verificationCode: '246810',
    mobile: null,
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {
      morva: morvaReportee(1106, now, {
        consent: consentGiven(now),
        profileImagePath: '/upload/reference/1106.jpg',
        healthDeclaration: {
          id: 7001,
          reportee_id: 1106,
          health_declaration: [{ text: 'Cough', value: true }],
          created_at: new Date(now.getTime() - DAY).toISOString(),
        },
      }),
    },
    ...personDefaults,
  },
  // In quarantine and set up; registers COVID-19 tests.
  covid: {
    id: 107,
    email: 'covid@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Cora',
    lastName: 'Vidal',
    username: 'cora.vidal',
    activated: true,
    verificationCode: '246810',
    mobile: null,
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {
      morva: morvaReportee(1107, now, {
        consent: consentGiven(now),
        profileImagePath: '/upload/reference/1107.jpg',
      }),
    },
    ...personDefaults,
  },
  // Created an account but never typed the e-mail code: the sign-in leads to verification.
  pending: {
    id: 108,
    email: 'pending@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Petra',
    lastName: 'Pending',
    username: 'petra.pending',
    activated: false,
    verificationCode: 'K7Q2ZD',
    mobile: null,
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: reporteeRole,
    tier: 'standard',
    reportees: {},
    ...personDefaults,
  },
  // An official's account: the app signs no one in with it.
  officer: {
    id: 109,
    email: 'officer@example.org',
    password: DEMO_PASSWORD,
    firstName: 'Otto',
    lastName: 'Officer',
    username: 'otto.officer',
    activated: true,
    verificationCode: '246810',
    mobile: null,
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: [{ id: 2, name: 'Officer' }],
    tier: 'standard',
    reportees: {},
    ...personDefaults,
  },
  // In quarantine in two regions: Kel Plains (the later start, so the active one) and Morva Coast.
  tworegions: homePerson(140, 'tworegions', 'Tomas', 'Tamm', {
    kel: setUp(now, {
      id: 1140,
      organisation: 'kel',
      quarantineAddress: '4 Mill Road, Kel',
      quarantineStart: new Date(now.getTime() - DAY).toISOString(),
      quarantineEnd: new Date(now.getTime() + 6 * DAY).toISOString(),
    }),
    morva: setUp(now, { id: 1141 }),
  }),
  // Quarantine starts in two days.
  before: homePerson(141, 'before', 'Bea', 'Brandt', {
    morva: setUp(now, {
      id: 1142,
      quarantineStart: new Date(now.getTime() + 2 * DAY).toISOString(),
      quarantineEnd: new Date(now.getTime() + 16 * DAY).toISOString(),
    }),
  }),
  // Quarantine ended 47 hours ago: still shown as completed.
  ended47h: homePerson(142, 'ended47h', 'Ada', 'Ash', {
    morva: setUp(now, {
      id: 1143,
      quarantineStart: new Date(now.getTime() - 14 * DAY - 47 * HOUR).toISOString(),
      quarantineEnd: new Date(now.getTime() - 47 * HOUR).toISOString(),
    }),
  }),
  // Quarantine ended 49 hours ago: invited to register again.
  ended49h: homePerson(143, 'ended49h', 'Eli', 'Ember', {
    morva: setUp(now, {
      id: 1144,
      quarantineStart: new Date(now.getTime() - 14 * DAY - 49 * HOUR).toISOString(),
      quarantineEnd: new Date(now.getTime() - 49 * HOUR).toISOString(),
    }),
  }),
  // No quarantine record yet, known to a pass product: registers on the hub.
  unregistered: homePerson(144, 'unregistered', 'Una', 'Unwin', {
    morva: setUp(now, {
      id: 1145,
      quarantineStart: null,
      quarantineEnd: null,
      parentProduct: 'vekpass',
    }),
  }),
  // In quarantine in Daxmoor, whose countdown is switched off.
  countdownoff: homePerson(145, 'countdownoff', 'Dov', 'Dale', {
    dax: setUp(now, { id: 1146, organisation: 'dax', quarantineAddress: '9 Moor Lane, Dax' }),
  }),
  // Has a conversation with officials, two messages not yet read (see `seedMessages`).
  chatty: homePerson(146, 'chatty', 'Cleo', 'Chase', { morva: setUp(now, { id: 1147 }) }),
  // In quarantine in Pyr Reach; with its "showInQuarantine" switch off the panel says nothing.
  quietpyr: homePerson(147, 'quietpyr', 'Quin', 'Pryce', {
    pyr: setUp(now, { id: 1148, organisation: 'pyr', quarantineAddress: '2 Reach Road, Pyr' }),
  }),
});

const HOUR = 60 * 60 * 1000;

/** A morva record with consent and a reference photo, in quarantine unless `extra` says else. */
const setUp = (now: Date, extra: Partial<ReporteeRecord> & { id: number }): ReporteeRecord =>
  morvaReportee(extra.id, now, {
    consent: consentGiven(now),
    profileImagePath: `/upload/reference/${extra.id}.jpg`,
    ...extra,
  });

/** A set-up person of the home-screen demos, without a second factor. */
const homePerson = (
  id: number,
  handle: string,
  firstName: string,
  lastName: string,
  reportees: Person['reportees'],
): Person => ({
  id,
  email: `${handle}@example.org`,
  password: DEMO_PASSWORD,
  firstName,
  lastName,
  username: `${firstName}.${lastName}`.toLowerCase(),
  activated: true,
  verificationCode: '246810',
  mobile: null,
  mfaStatus: 'none',
  mfaStatusVerifiedAt: null,
  profileImage: null,
  roles: reporteeRole,
  tier: 'standard',
  reportees,
  ...personDefaults,
});

/** The officials' conversation with "chatty": the last two messages are unread. */
export const seedMessages = (now: Date): DevState['messages'] => {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  const read = (hoursAgo: number) => [{ viewedBy: 146, viewedAt: at(hoursAgo) }];
  return [
    {
      id: 6001,
      person: 'chatty',
      organisation: 'morva',
      fromUserId: 900,
      message: 'Welcome to your quarantine. Reply here if you need anything.',
      createdAt: at(30),
      views: read(29),
    },
    {
      id: 6002,
      person: 'chatty',
      organisation: 'morva',
      fromUserId: 146,
      message: 'Thank you. Can I have groceries delivered to the door?',
      createdAt: at(28),
      views: read(28),
    },
    {
      id: 6003,
      person: 'chatty',
      organisation: 'morva',
      fromUserId: 900,
      message: 'Yes, deliveries left at the door are fine. Please do not open it while they wait.',
      createdAt: at(3),
      views: [],
    },
    {
      id: 6004,
      person: 'chatty',
      organisation: 'morva',
      fromUserId: 901,
      message: 'Reminder: your next health check is due tomorrow morning.',
      createdAt: at(1),
      views: [],
    },
  ];
};

/** A fresh state, as after a reset; dates are relative to `now`. */
export const createSeedState = (now: Date = new Date()): DevState => ({
  people: seedPeople(now),
  sessions: {},
  checkinEvents: [],
  missedRequests: [],
  messages: seedMessages(now),
  verdictQueue: [],
  qualityQueue: [],
  uploads: {},
  referenceImages: [],
  clinics: seedClinics(),
  covidTests: [],
  sentCodes: [],
  lockedPeople: [],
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
