/*
 * Pins the JSON contract of the record classes: what absent and null keys become, the exact error
 * text for a value of the wrong type, and the order in which keys are written. Cases typically
 * pass a literal to fromJson and compare the instance or its toJson, and some read the written
 * form back. Bad input mostly goes through readError, which turns the thrown RecordError into its
 * text so that the whole message can be compared. The User tests share one valid literal, which
 * the failing rows copy and spoil.
 */
import {
  ActivateVekHubAccountResponse,
  CheckEmailStatusResponse,
  CreateVekHubAccountRequest,
  CreateVekHubAccountResponse,
} from '../AccountRecords';
import { RecordError } from '../json';
import { OutdatedAppException } from '../OutdatedAppException';
import { Session } from '../Session';
import { Traveller } from '../Traveller';
import { User } from '../User';
import { VekPassEndpoint } from '../VekPassEndpoint';
import { EnhancedPositionResult, PositionResultConclusion } from '../Verification';

/** Rows of input and expected message, named by the message. */
const failures = <T>(rows: [T, string][]) =>
  rows.map(([json, message]) => ({ message, json, toString: () => message }));

/**
 * Here username comes before name, while the written form has name first. The order test can
 * therefore tell an order fixed by the class from one copied from the input.
 */
const userJson = {
  id: 7,
  username: 'ana.k',
  name: 'Ana K',
  profile_image: 'https://img.example/ana.png',
  email: 'ana@example.com',
  first_name: 'Ana',
  last_name: 'K',
  roles: [
    { id: 1, name: 'Traveller' },
    { id: 2, name: 'Officer' },
  ],
  tier: 'basic',
  mobile: '+61400000000',
  mfa_status: 'sms',
  mfa_status_verified_at: '2024-02-01T10:00:00Z',
};

/**
 * Runs a read that must fail and returns the error as text, name included, for example
 * "RecordError: User.id: expected an integer".
 */
const readError = (read: () => unknown): string => {
  try {
    read();
  } catch (error) {
    // Another error, such as a TypeError raised inside a reader, stops the test here instead of
    // being compared as a message.
    expect(error).toBeInstanceOf(RecordError);
    return String(error);
  }
  // Reached only when read() returned normally. It stands after the try because inside it the
  // catch would take this error for the one under test.
  throw new Error('the read did not fail');
};

describe('User', () => {
  it('reads every key and writes the cache form in its own order', () => {
    const user = User.fromJson(userJson);
    expect(user.profileImage).toBe('https://img.example/ana.png');
    expect(user.roles.map((role) => role.name)).toEqual(['Traveller', 'Officer']);
    const written = user.toJson();
    // toEqual ignores the order of keys in an object, so the order is checked on the array of
    // keys.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'username',
      'profile_image',
      'email',
      'first_name',
      'last_name',
      'roles',
      'tier',
      'mobile',
      'mfa_status',
      'mfa_status_verified_at',
    ]);
    expect(Object.keys(written.roles[0]!)).toEqual(['id', 'name']);
    // Going through JSON text shows that the written form holds nothing that a text cannot carry,
    // and that reading it again yields an equal user.
    expect(User.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(user);
  });

  it('gives null for absent and null keys', () => {
    // roles has to be given even here: unlike the other keys, a missing list fails the read
    // instead of becoming null.
    const user = User.fromJson({ roles: [], mobile: null });
    expect(user.id).toBeNull();
    expect(user.mobile).toBeNull();
    expect(user.mfaStatusVerifiedAt).toBeNull();
  });

  // The location has the form readRecord builds: record name, key, then the path inside the value.
  // A bad id in the first role gives the path [0, 'id'] under roles, hence "User.roles[0].id".
  // Numeric texts such as '7' are refused, not converted.
  it.each(
    failures([
      [{ ...userJson, roles: undefined }, 'RecordError: User.roles: expected a list'],
      [{ ...userJson, roles: null }, 'RecordError: User.roles: expected a list'],
      [{ ...userJson, roles: { id: 1 } }, 'RecordError: User.roles: expected a list'],
      [
        { ...userJson, roles: [{ id: '1', name: 'x' }] },
        'RecordError: User.roles[0].id: expected an integer',
      ],
      [{ ...userJson, roles: ['Officer'] }, 'RecordError: User.roles[0]: expected a map'],
      [{ ...userJson, id: '7' }, 'RecordError: User.id: expected an integer'],
      [{ ...userJson, id: 7.5 }, 'RecordError: User.id: expected an integer'],
      [{ ...userJson, mobile: 400 }, 'RecordError: User.mobile: expected a text'],
      // Keys are read in order: the first wrong one is reported.
      [{ ...userJson, email: 1, tier: 2 }, 'RecordError: User.email: expected a text'],
      [[userJson], 'RecordError: User: expected a map'],
    ]),
  )('fails the read with %s', ({ json, message }) => {
    expect(readError(() => User.fromJson(json))).toBe(message);
  });

  // Both parts are needed: a status other than 'none' and a verification time. Either one missing
  // gives false.
  it.each([
    [undefined, '2024-02-01T10:00:00Z', false],
    ['none', '2024-02-01T10:00:00Z', false],
    ['sms', '2024-02-01T10:00:00Z', true],
    ['sms', undefined, false],
  ])('isMFAEnabled with mfa_status %s and verified at %s is %s', (status, verifiedAt, enabled) => {
    const user = User.fromJson({
      roles: [],
      mfa_status: status,
      mfa_status_verified_at: verifiedAt,
    });
    expect(user.isMFAEnabled).toBe(enabled);
  });

  it('hasRole compares role names', () => {
    const user = User.fromJson(userJson);
    expect(user.hasRole('Officer')).toBe(true);
    // The comparison is case-sensitive, so 'officer' does not match 'Officer'.
    expect(user.hasRole('officer')).toBe(false);
    expect(User.fromJson({ roles: [] }).hasRole('Officer')).toBe(false);
  });
});

describe('Session', () => {
  it('round-trips its stored form, nulls included', () => {
    const session = new Session({ accessToken: 'abc' });
    const stored = JSON.stringify(session.toJson());
    // The full text fixes the key order and also shows that unset fields are held as null:
    // JSON.stringify would drop keys that hold undefined.
    expect(stored).toBe(
      '{"tokenType":null,"accessToken":"abc","expiresIn":null,"refreshToken":null}',
    );
    expect(Session.fromJson(JSON.parse(stored))).toEqual(session);
  });

  // expiresIn is a text in the stored form, so the number 3600 is refused and not turned into
  // '3600'.
  it('fails on a number where a text belongs', () => {
    expect(readError(() => Session.fromJson({ accessToken: 'a', expiresIn: 3600 }))).toBe(
      'RecordError: Session.expiresIn: expected a text',
    );
  });
});

describe('Traveller', () => {
  const json = {
    id: 3,
    first_name: 'Ana',
    last_name: 'K',
    email: 'ana@example.com',
    self_isolation_address: '1 Shore Rd',
    quarantine_expiry: '2024-03-15',
    quarantine_days: 14,
    actual_arrival_date: '2024-03-01',
  };

  it('writes the eight keys in the read order', () => {
    const traveller = Traveller.fromJson(json);
    expect(traveller.selfIsolationAddress).toBe('1 Shore Rd');
    expect(Object.keys(traveller.toJson())).toEqual(Object.keys(json));
    // The line above compares the key order, this one the values. The dates come back as plain
    // days such as '2024-03-15', without the time part that formatIsoDate would add.
    expect(traveller.toJson()).toEqual(json);
  });

  it('fails on a text number of days', () => {
    expect(readError(() => Traveller.fromJson({ ...json, quarantine_days: '14' }))).toBe(
      'RecordError: Traveller.quarantine_days: expected an integer',
    );
  });
});

describe('small records', () => {
  it('VekPassEndpoint reads and writes its two keys in order', () => {
    // The input lists endpoint first and the output organisation first, so the written order does
    // not follow the input.
    const endpoint = VekPassEndpoint.fromJson({ endpoint: 'https://pass', organisation: 'morva' });
    expect(Object.keys(endpoint.toJson())).toEqual(['organisation', 'endpoint']);
    expect(endpoint.toJson()).toEqual({ organisation: 'morva', endpoint: 'https://pass' });
    expect(readError(() => VekPassEndpoint.fromJson({ organisation: 1 }))).toBe(
      'RecordError: VekPassEndpoint.organisation: expected a text',
    );
  });

  // Unlike the keys of User, which become null, these flags fall back to false. The default covers
  // absent and null alone: a text such as 'yes' still fails.
  it('CheckEmailStatusResponse defaults absent and null flags to false', () => {
    expect(CheckEmailStatusResponse.fromJson({})).toEqual({ exists: false, activated: false });
    expect(CheckEmailStatusResponse.fromJson({ exists: true, activated: null })).toEqual({
      exists: true,
      activated: false,
    });
    expect(readError(() => CheckEmailStatusResponse.fromJson({ exists: 'yes' }))).toBe(
      'RecordError: CheckEmailStatusResponse.exists: expected a boolean',
    );
  });

  it('CreateVekHubAccountRequest writes its keys in order', () => {
    const request = new CreateVekHubAccountRequest('a@b.c', 'Ana', 'K', 'pw', 'morva');
    // These keys are in camel case, unlike first_name and last_name in the User and Traveller
    // forms, so the two styles cannot be swapped.
    expect(Object.keys(request.toJson())).toEqual([
      'email',
      'firstName',
      'lastName',
      'password',
      'residency',
    ]);
  });

  it('reads the account answers', () => {
    expect(CreateVekHubAccountResponse.fromJson({ message: 'ok' }).message).toBe('ok');
    expect(ActivateVekHubAccountResponse.fromJson({ accessToken: 't' }).accessToken).toBe('t');
    // toThrow with a text looks for it within the error's message, which does not hold the name;
    // that is why "RecordError: " is missing here.
    expect(() => ActivateVekHubAccountResponse.fromJson({ accessToken: 5 })).toThrow(
      'ActivateVekHubAccountResponse.accessToken: expected a text',
    );
  });

  it('EnhancedPositionResult writes nulls without a fix and the bare conclusion name', () => {
    // A null position still writes all its keys, with null in place of the numbers.
    const timedOut = new EnhancedPositionResult(null, PositionResultConclusion.timeout).toJson();
    expect(timedOut).toEqual({
      lat: null,
      long: null,
      accuracy: null,
      conclusionMethod: 'timeout',
    });
    expect(Object.keys(timedOut)).toEqual(['lat', 'long', 'accuracy', 'conclusionMethod']);
    // The position uses latitude and longitude, while the written form shortens them to lat and
    // long.
    const fix = { latitude: -33.9, longitude: 151.2, accuracy: 12 };
    expect(
      new EnhancedPositionResult(fix, PositionResultConclusion.sufficientAccuracy).toJson(),
    ).toEqual({ lat: -33.9, long: 151.2, accuracy: 12, conclusionMethod: 'sufficientAccuracy' });
  });

  it('OutdatedAppException is an Error that carries its two flags', () => {
    const error = new OutdatedAppException(false, true);
    expect(error).toBeInstanceOf(OutdatedAppException);
    expect(error).toBeInstanceOf(Error);
    // A subclass of Error inherits the name 'Error' unless it sets its own.
    expect(error.name).toBe('OutdatedAppException');
    // The two flags differ, so swapping the constructor arguments would show.
    expect([error.updateAvailable, error.updateRequired]).toEqual([false, true]);
  });
});
