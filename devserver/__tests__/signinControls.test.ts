/** @jest-environment node */
import { DEMO_PASSWORD } from '../seed';
import { startServer, type RunningServer } from '../server';
import { controlClient, ControlError, type ControlClient } from '../testing/control';
import { httpRequest } from '../testing/http';

let server: RunningServer;
let control: ControlClient;

const json = (path: string, body: unknown, token?: string) =>
  httpRequest(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
/**
 * Gives back the whole response and not a token, because these tests look at refused logins as
 * well.
 */
const login = (username: string, password = DEMO_PASSWORD) =>
  httpRequest(`${server.url}/oauth/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      username,
      password,
      grant_type: 'password',
      client_id: 'vek',
      client_secret: '0b7c4f8e-3d2a-4c1b-9e5f-6a7b8c9d0e1f',
      quarantine_token: '',
    }).toString(),
  });

beforeAll(async () => {
  server = await startServer({ port: 0 });
  control = controlClient(server.url);
});
beforeEach(() => control.reset());
afterAll(() => server.close());

describe('the sign-in controls', () => {
  it('keep every code the identity service sends, to read back the last one', async () => {
    // After a reset no code has been sent yet, which the control route answers with 404.
    await expect(control.lastCode({ email: 'mfa@example.org' })).rejects.toMatchObject({
      status: 404,
    });
    expect((await login('mfa@example.org')).status).toBe(200);
    // The address is found whatever its letter case. The login itself sent this one code, hence a
    // count of 1.
    expect(await control.lastCode({ email: 'MFA@example.org' })).toMatchObject({
      person: 'mfa',
      channel: 'sms',
      to: '+61400000103',
      code: '135790',
      count: 1,
    });

    await json('/oauth/api/ext/v2/resend/activate', {
      email: 'pending@example.org',
      method: 'verificationCode',
    });
    // The count is kept for each person: the code sent to mfa above does not raise it. The lookup
    // here goes by the person's key and not by e-mail.
    expect(await control.lastCode({ person: 'pending' })).toMatchObject({
      channel: 'email',
      code: 'K7Q2ZD',
      count: 1,
    });

    // A person who never opened the residency picker sends none.
    const created = await json('/oauth/api/ext/v2/account', {
      email: 'someone-new@example.org',
      firstName: 'Sam',
      lastName: 'New',
      password: 'Secret123',
      residency: null,
    });
    expect(created.status).toBe(201);
    // Creating the account sends the first code without a separate request. Its value is not
    // pinned here.
    expect(await control.lastCode({ email: 'someone-new@example.org' })).toMatchObject({
      channel: 'email',
      count: 1,
    });
    // A lookup that names neither a person nor an e-mail is refused.
    await expect(control.lastCode({})).rejects.toBeInstanceOf(ControlError);
  });

  it('lock and unlock an account, and queue 503 or 429 login answers', async () => {
    await control.lockAccount('returning');
    // The password is right, so the 429 comes from the lock alone.
    const locked = await login('returning@example.org');
    expect(locked.status).toBe(429);
    await control.lockAccount('returning', false);
    expect((await login('returning@example.org')).status).toBe(200);

    // The next two logins get 503 even with good credentials, each using up one queued answer. The
    // third finds the queue empty and is handled normally.
    await control.loginAnswer(503, 2);
    expect((await login('returning@example.org')).status).toBe(503);
    expect((await login('returning@example.org')).status).toBe(503);
    expect((await login('returning@example.org')).status).toBe(200);
    await expect(control.lockAccount('nobody')).rejects.toMatchObject({ status: 400 });
  });

  it('answer the demo people as their e-mail screens expect, and 404 a reset of no account', async () => {
    // The address is encoded because it travels in the query, where @ becomes %40 and a plus sign
    // would otherwise be read as a space.
    const status = async (email: string) =>
      (
        await httpRequest(
          `${server.url}/oauth/api/ext/v2/account/status?email=${encodeURIComponent(email)}`,
        )
      ).json();
    expect(await status('returning@example.org')).toEqual({ exists: true, activated: true });
    expect(await status('pending@example.org')).toEqual({ exists: true, activated: false });
    // An unknown address is an ordinary answer here, not an error, unlike the password reset
    // below, which gives 404.
    expect(await status('nobody@example.org')).toEqual({ exists: false, activated: false });
    expect((await login('pending@example.org')).json()).toMatchObject({
      message: 'Your account is not activated',
    });
    expect((await json('/oauth/api/v1/reset', { email: 'nobody@example.org' })).status).toBe(404);
    expect((await json('/oauth/api/v1/reset', { email: 'returning@example.org' })).status).toBe(
      200,
    );
  });
});
