/*
 * Exercises `AuthService` against a development server: a test makes a call, checks the answer,
 * then reads back through `control` what the server received or stored. Seeded people carry state
 * from test to test on that server, while the session and the console spy are set anew before each
 * test. `outcomeOf` turns a rejected call into a value whose `error` can be examined, and
 * `control.fault` prepares a bad answer for a path just before the call that meets it. The failure
 * tests tell two styles apart: style A calls `networkFail` when no body arrived and prints
 * nothing, style B prints the error and leaves `networkFail` alone.
 */
import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { CreateVekHubAccountRequest } from '../../common/structures/AccountRecords';
import { RecordError } from '../../common/structures/json';
import { User } from '../../common/structures/User';
import { uuid } from '../../platform/uuid/fake';
import { AuthService } from '../AuthService';
import { HttpError } from '../DataRequest';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  JSON_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  seedPeople,
  signIn,
  testPerson,
  VERSION,
} from './support/testSupport';

// People of this file only.
const plain = testPerson('auth-plain', 2101, { mobile: '+61400002101' });
/**
 * The second factor is already on and verified for this person, so a password login ends in a
 * challenge instead of a token. The challenge test submits this same `verificationCode`.
 */
const sms = testPerson('auth-sms', 2102, {
  mobile: '+61400002102',
  mfaStatus: 'sms',
  mfaStatusVerifiedAt: '2026-01-01T00:00:00.000Z',
  verificationCode: '424242',
});
/**
 * Kept apart from `plain` because its test changes the second-factor setting on the server, and
 * `plain` must go on getting a token straight from the login.
 */
const switcher = testPerson('auth-switch', 2103, { mobile: '+61400002103' });

/**
 * The server's record also holds requests of other tests, so callers pick theirs by a value in the
 * body, such as the email. A request without a body is tested as an empty map, so that reading a
 * field of it does not throw.
 */
const requestsTo = async (path: string, test: (body: Record<string, unknown>) => boolean) =>
  (await control.requests(path)).filter((request) =>
    test((request.body ?? {}) as Record<string, unknown>),
  );

let log: jest.SpyInstance;
beforeAll(() => seedPeople(plain, sms, switcher));
// Tests start signed out; those that need a session call `signIn` themselves. The console is
// silenced because style B prints its errors, and the spy lets a test check that it did.
beforeEach(() => {
  signIn(null);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Without the restore, the next `spyOn` would return the same spy with its old calls, and the
// checks on how often something was printed would count earlier tests too.
afterEach(() => log.mockRestore());

describe('postLogin', () => {
  it('sends the login form with its own header set and a new client secret each time', async () => {
    const first = await AuthService.postLogin(plain.person.email, 'Password1!', 'push-2101');
    const second = await AuthService.postLogin(plain.person.email, 'Password1!', '');
    expect(first).toMatchObject({ success: true, token_type: 'Bearer', expires_in: 3600 });
    expect(first.access_token).toEqual(expect.any(String));
    expect(second.access_token).not.toBe(first.access_token);

    // Later tests log in with the same email, so taking the first two matches is right only while
    // this test runs before them.
    const [one, two] = await requestsTo(
      '/oauth/api/v1/login',
      (body) => body.username === plain.person.email,
    );
    expect(one!.method).toBe('POST');
    expect(chosenHeaders(one!)).toEqual({
      'lr-client': 'vek-now',
      'lr-version': VERSION,
      'lr-mfa-required': 'true',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // `toEqual` ignores the order of keys when it compares objects, so the field order of the form
    // is checked through the list of its keys.
    expect(Object.keys(one!.body as object)).toEqual([
      'username',
      'password',
      'grant_type',
      'client_id',
      'client_secret',
      'quarantine_token',
    ]);
    expect(one!.body).toMatchObject({
      grant_type: 'password',
      client_id: 'vek',
      quarantine_token: 'push-2101',
    });
    // The whole list of ids given by the fake must equal the two secrets in order. This shows that
    // each login draws one id and that nothing else in this test draws any.
    const secrets = [one, two].map(
      (request) => (request!.body as { client_secret: string }).client_secret,
    );
    expect(secrets).toEqual(uuid.given);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(secrets[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(secrets[0]).not.toBe(secrets[1]);
    expect((two!.body as { quarantine_token: string }).quarantine_token).toBe('');
  });

  // `success` is true here although there is no token, so a caller can't take `success` alone as
  // being signed in. The returned user id is what the challenge call needs next.
  it('answers an account with an SMS second factor with its user id and phone number', async () => {
    const answer = await AuthService.postLogin(sms.person.email, 'Password1!', '');
    expect(answer).toMatchObject({ success: true, userId: 2102 });
    // Only the last three digits are pinned (+61400002102 ends in 102), so a number with its other
    // digits masked passes as well.
    expect(answer.phoneNumber).toEqual(expect.stringMatching(/102$/));
    expect(answer.access_token).toBeUndefined();
  });

  // A refusal that carries a body proves that the server was reached, which is why style A raises
  // it without calling `networkFail`.
  it('raises a refusal with its status and body, without the no-connection popup', async () => {
    const { error } = await outcomeOf(AuthService.postLogin(plain.person.email, 'wrong', ''));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401, body: { success: false } });
    expect(networkFail).not.toHaveBeenCalled();
  });
});

describe('getSession', () => {
  it('reads the user with the GET header set, the push token sent as it is', async () => {
    signIn(plain);
    // The spy has no replacement implementation, so the request still goes out. It shows the
    // address as it was built, which the server's parsed query can't: an encoded `fcm%3A2101%2Fx`
    // would parse to the same token.
    const sent = jest.spyOn(globalThis, 'fetch');
    const answer = await AuthService.getSession('fcm:2101/x');
    // Not percent-encoded: the address carries the token's own characters.
    expect(String(sent.mock.calls[0]![0])).toMatch(
      /\/api\/v1\/token\/session\?quarantine_token=fcm:2101\/x$/,
    );
    // Restored by hand, because the `afterEach` of this file restores only the console spy.
    sent.mockRestore();
    expect(answer.status).toBe('success');
    expect(User.fromJson(answer.user).email).toBe(plain.person.email);
    const request = await lastRequestOf(plain, '/oauth/api/v1/token/session');
    expect(request.query).toEqual({ quarantine_token: 'fcm:2101/x' });
    expect(chosenHeaders(request)).toEqual(GET_HEADERS(plain));
    // Reading the session also has an effect: the server stores the push token from the query for
    // the signed-in person.
    expect((await control.state()).people[plain.handle]!.pushToken).toBe('fcm:2101/x');
  });

  it('asks without a query when there is no token', async () => {
    signIn(plain);
    await AuthService.getSession();
    expect((await lastRequestOf(plain, '/oauth/api/v1/token/session')).query).toEqual({});
  });

  // With nobody signed in the call isn't stopped on the client; the missing token is written into
  // the header as the word null and the server answers 401. `some` is enough, since the record
  // also holds the requests of signed-in tests.
  it('sends "Bearer null" without a session and raises the refusal', async () => {
    const { error } = await outcomeOf(AuthService.getSession(null));
    expect(error).toMatchObject({ status: 401 });
    const requests = await control.requests('/oauth/api/v1/token/session');
    expect(requests.some((request) => request.headers.authorization === 'Bearer null')).toBe(true);
  });
});

describe('account creation and activation', () => {
  const email = 'auth+new.2104@example.org';

  // The steps build on each other: the account must be unknown at first, then exist without being
  // activated, and only the right code activates it. The email is used by this test alone, so the
  // first check finds no account.
  it('creates, verifies and activates an account, the address sent percent-encoded', async () => {
    expect(await AuthService.checkEmailStatus(email)).toMatchObject({
      exists: false,
      activated: false,
    });
    // Had the plus sign gone out as it is, the server would have read a blank.
    expect((await control.requests('/oauth/api/ext/v2/account/status')).at(-1)!.query).toEqual({
      email,
    });

    const created = await AuthService.createVekHubAccount(
      new CreateVekHubAccountRequest(email, 'Ada', 'Quill', 'Password1!', 'MV'),
    );
    expect(created.message).toEqual(expect.any(String));
    const [create] = await requestsTo('/oauth/api/ext/v2/account', (body) => body.email === email);
    expect(Object.keys(create!.body as object)).toEqual([
      'email',
      'firstName',
      'lastName',
      'password',
      'residency',
    ]);
    // The person is null because an account is created without a session.
    expect(chosenHeaders(create!)).toEqual(JSON_HEADERS(null));
    expect(await AuthService.checkEmailStatus(email)).toMatchObject({
      exists: true,
      activated: false,
    });

    await AuthService.resendActivateVekHubAccount(email);
    const [resend] = await requestsTo(
      '/oauth/api/ext/v2/resend/activate',
      (b) => b.email === email,
    );
    expect(resend!.body).toEqual({ email, method: 'verificationCode' });

    // The server refuses a wrong code with 422, and the refusal is printed as well as raised, as
    // style B does. The account stays open for the second attempt below.
    const { error } = await outcomeOf(AuthService.verifyVekHubAccount(email, '000000'));
    expect(error).toMatchObject({ status: 422 });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('HttpError'));

    const activated = await AuthService.verifyVekHubAccount(email, '246810');
    expect(activated.accessToken).toEqual(expect.any(String));
    // The first match is the refused attempt with 000000, so it is skipped and the accepted one is
    // examined.
    const [, verify] = await requestsTo('/oauth/api/ext/v2/activate', (b) => b.email === email);
    expect(Object.keys(verify!.body as object)).toEqual(['email', 'verificationCode']);
    expect(await AuthService.checkEmailStatus(email)).toMatchObject({
      exists: true,
      activated: true,
    });
  });

  it('asks for a password reset with the content type as its only header', async () => {
    const answer = await AuthService.resetAccountPassword(plain.person.email);
    expect(answer).toMatchObject({ success: true });
    const [reset] = await requestsTo(
      '/oauth/api/v1/reset',
      (body) => body.email === plain.person.email,
    );
    // The other calls of this service send `lr-` headers too; an exact comparison makes sure that
    // none slip into this one.
    expect(chosenHeaders(reset!)).toEqual({ 'content-type': 'application/json' });
    expect(reset!.body).toEqual({ email: plain.person.email });

    const { error } = await outcomeOf(AuthService.resetAccountPassword('auth-nobody@example.org'));
    expect(error).toMatchObject({ status: 404 });
  });
});

describe('the SMS second factor', () => {
  // Unlike `postLogin`, which gives the body alone, this call gives the status and the data
  // together, so the token is found under `data`.
  it('gives the whole answer of the challenge: 200 with a token, or the refusal raised', async () => {
    const accepted = await AuthService.submitMFAVekHubAccount(2102, '424242');
    expect(accepted.status).toBe(200);
    expect(accepted.data.access_token).toEqual(expect.any(String));
    const [challenge] = await requestsTo(
      '/oauth/api/ext/v2/mfa-challenge',
      (body) => body.userId === 2102,
    );
    expect(challenge!.body).toEqual({ userId: 2102, challengeSubmission: '424242' });
    expect(chosenHeaders(challenge!)).toEqual(JSON_HEADERS(null));

    const { error } = await outcomeOf(AuthService.submitMFAVekHubAccount(2102, '111111'));
    expect(error).toMatchObject({ status: 401 });
    // Two submissions but one printed line: the accepted one prints nothing and the refused one is
    // printed once.
    expect(log).toHaveBeenCalledTimes(1);
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('switches SMS on, confirms it with the code and switches it off again', async () => {
    signIn(switcher);
    expect(await AuthService.changeMFAStatusVekHubAccount('sms')).toMatchObject({ success: true });
    const confirmed = await AuthService.confirmMFAStatusVekHubAccount('135790');
    expect(confirmed.status).toBe(200);
    // `control.state()` is asked again after each change, because the assertions need the server's
    // state after that step. The verification date is checked once the code has been confirmed.
    let person = (await control.state()).people[switcher.handle]!;
    expect(person).toMatchObject({ mfaStatus: 'sms', mfaStatusVerifiedAt: expect.any(String) });

    await AuthService.changeMFAStatusVekHubAccount('none');
    person = (await control.state()).people[switcher.handle]!;
    expect(person.mfaStatus).toBe('none');

    // Filtering by this person's token leaves out requests of others. Joining method and body into
    // one text compares both, and the order of the calls, in a single step: POST sets the status,
    // PUT confirms it with the code.
    const bodies = (await control.requests('/oauth/api/v2/mfa-status'))
      .filter((request) => request.headers.authorization === `Bearer ${switcher.token}`)
      .map((request) => `${request.method} ${JSON.stringify(request.body)}`);
    expect(bodies).toEqual([
      'POST {"mfaStatus":"sms"}',
      'PUT {"challengeSubmission":"135790"}',
      'POST {"mfaStatus":"none"}',
    ]);
  });
});

describe('failures', () => {
  // Each row gives a title, a fault without its path, and whether `networkFail` is expected. A 502
  // without a body counts like a dropped connection, while a 503 with a body does not: the body
  // decides, not the status.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, true],
    ['an answer without a body', { kind: 'empty' as const, status: 502 }, true],
    [
      'an error answer with a body',
      { kind: 'status' as const, status: 503, body: { m: 1 } },
      false,
    ],
  ])('style A (login): %s is raised; the popup only without a body', async (_c, fault, popup) => {
    await control.fault({ path: '/oauth/api/v1/login', ...fault });
    const { error } = await outcomeOf(AuthService.postLogin(plain.person.email, 'Password1!', ''));
    expect(error).toBeInstanceOf(HttpError);
    expect(networkFail).toHaveBeenCalledTimes(popup ? 1 : 0);
    if (popup) expect(networkFail).toHaveBeenCalledWith(error);
    // Style A leaves the console alone even when it raises, which is what separates it from style
    // B in the next test.
    expect(log).not.toHaveBeenCalled();
  });

  // The same dropped connection as in the first style A row, with the opposite signs: a printed
  // line and no call of `networkFail`.
  it('style B (account status): a dropped connection is printed and raised, without the popup', async () => {
    await control.fault({ path: '/oauth/api/ext/v2/account/status', kind: 'drop' });
    const { error } = await outcomeOf(AuthService.checkEmailStatus('x@example.org'));
    expect(error).toMatchObject({ kind: 'noAnswer' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('got no answer'));
    expect(networkFail).not.toHaveBeenCalled();
  });

  // These bodies arrive with status 200, so the transport succeeds and the failure comes from
  // reading the record. That is why the error is a `RecordError` and not an `HttpError`.
  it.each([
    ['a token of the wrong type', { success: true, access_token: 42 }],
    ['a list', [{ access_token: 'x' }]],
    ['a text', 'welcome'],
  ])('a login answer with %s fails with a record error, without the popup', async (_c, body) => {
    await control.fault({ path: '/oauth/api/v1/login', kind: 'status', status: 200, body });
    const { error } = await outcomeOf(AuthService.postLogin(plain.person.email, 'Password1!', ''));
    expect(error).toBeInstanceOf(RecordError);
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('a session answer of "success" without a readable user fails', async () => {
    signIn(plain);
    // The user holds an id and nothing else. The error must name a field that could not be read,
    // so the check looks for `roles` in the message.
    await control.fault({
      path: '/oauth/api/v1/token/session',
      kind: 'status',
      status: 200,
      body: { status: 'success', user: { id: 1 } },
    });
    const { error } = await outcomeOf(AuthService.getSession());
    expect(error).toBeInstanceOf(RecordError);
    expect((error as Error).message).toContain('roles');
  });

  // Style B prints errors of reading an answer too, not just refusals by the server; the printed
  // line names the field that is absent.
  it('an activation answer without a token fails (style B: printed)', async () => {
    await control.fault({
      path: '/oauth/api/ext/v2/activate',
      kind: 'status',
      status: 200,
      body: { message: 'ok' },
    });
    const { error } = await outcomeOf(AuthService.verifyVekHubAccount('x@example.org', '1'));
    expect(error).toBeInstanceOf(RecordError);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('accessToken'));
  });

  // An answer did arrive, so it has the kind `malformed` rather than `noAnswer`, and `networkFail`
  // stays out of it.
  it('a JSON answer that does not decode fails as malformed, without the popup', async () => {
    await control.fault({ path: '/oauth/api/v1/reset', kind: 'malformed' });
    const { error } = await outcomeOf(AuthService.resetAccountPassword('x@example.org'));
    expect(error).toMatchObject({ kind: 'malformed' });
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('fails before sending anything when no organisation is configured', async () => {
    // `organisations` is a getter, hence the `get` argument. The empty list makes the call fail
    // before a request exists.
    const organisations = jest.spyOn(ConstantSettings, 'organisations', 'get').mockReturnValue([]);
    const { error } = await outcomeOf(AuthService.postLogin('auth-none-2109', 'b', ''));
    // Restored before the assertions, so that a failing one can't leave later tests without
    // organisations.
    organisations.mockRestore();
    expect((error as Error).message).toMatch(/No organisation is configured/);
    // This username appears in no other test, so an empty result means that this very login was
    // not sent.
    expect(await requestsTo('/oauth', (body) => body.username === 'auth-none-2109')).toEqual([]);
    expect(networkFail).not.toHaveBeenCalled();
  });
});
