/** @jest-environment node */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import { DEMO_PASSWORD } from '../seed';
import { controlClient, ControlError, type ControlClient } from '../testing/control';
import { httpRequest, type HttpRequestInit } from '../testing/http';

/**
 * One server serves all the tests here. Only its state goes back to the seed between them, so a
 * test must not count on what an earlier one left.
 */
let server: RunningServer;
let control: ControlClient;
/**
 * Signed upload addresses and photo addresses come back absolute and go out unchanged, even to
 * another server. A bare path such as /oauth/api/v1/login gets the address of the shared server in
 * front.
 */
const call = (url: string, init: HttpRequestInit = {}) =>
  httpRequest(url.startsWith('http') ? url : `${server.url}${url}`, init);
/**
 * A null token leaves the authorization header out, while the string 'null' is sent as "Bearer
 * null". An undefined body leaves out both the body and its content type.
 */
const json = (method: string, url: string, token: string | null, body?: unknown) =>
  call(url, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * The secret has the shape of a UUID because the login route answers 422 without one. The push-1
 * value is stored as the person's push token, which the session test reads back.
 */
const loginForm = (username: string, password = DEMO_PASSWORD) =>
  form({
    username,
    password,
    grant_type: 'password',
    client_id: 'vek',
    client_secret: '0b7c4f8e-3d2a-4c1b-9e5f-6a7b8c9d0e1f',
    quarantine_token: 'push-1',
  });

/**
 * Nine bytes that start with the JPEG marker ff d8 and finish with ff d9, with no picture between
 * them. The upload route takes them as a photo.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Used by encrypt, which turns the value into JSON, then base64, then RSA-OAEP with SHA-256, then
 * base64 again. The object { lat: 1 } is 9 bytes of JSON and 12 characters before encryption. OAEP
 * with SHA-256 holds at most the key length minus 66 bytes, so values must stay short.
 */
const publicKey = createPublicKey(
  readFileSync(path.join(__dirname, '..', '..', 'assets', 'keys', 'key.pem')),
);
/** What the app sends for an encrypted value. */
const encrypt = (value: unknown) =>
  publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(Buffer.from(JSON.stringify(value)).toString('base64'), 'latin1'),
  ).toString('base64');

// Port 0 lets the system choose a free port, so the address is known only after the start and the
// control client has to be made second.
beforeAll(async () => {
  server = await startServer({ port: 0 });
  control = controlClient(server.url);
});
afterAll(() => server.close());
// A reset also clears the faults and the recorded requests. The decryption test needs that, since
// it expects an exact list of received reports.
beforeEach(() => control.reset());

/**
 * The status is not checked here, so a refused login shows up only in the calls that use the
 * token.
 */
const signIn = async (email: string): Promise<string> => {
  const answer = (await call('/oauth/api/v1/login', loginForm(email))).json<{
    access_token: string;
  }>();
  return answer.access_token;
};

describe('identity service', () => {
  // The name may be an e-mail address or a plain user name. toMatchObject compares just the listed
  // keys, so the mfa row pins the status and the userId and says nothing about the rest of the
  // answer.
  it.each([
    ['returning@example.org', DEMO_PASSWORD, 200, { success: true, token_type: 'Bearer' }],
    ['rhys.rowan', DEMO_PASSWORD, 200, { success: true }],
    ['mfa@example.org', DEMO_PASSWORD, 200, { success: true, userId: 103 }],
    ['returning@example.org', 'wrong', 401, { success: false, message: 'Invalid credentials' }],
  ])('answers a login as %s', async (username, password, status, body) => {
    const answer = await call('/oauth/api/v1/login', loginForm(username, password));
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject(body);
  });

  it('keeps an account that is not activated out, with the message the app knows', async () => {
    // Seeding merges into the state: only the activated flag of this person changes, and the next
    // reset undoes it. The password is the right one, so the 403 comes from the flag.
    await control.seed({ people: { new: { activated: false } } });
    const answer = await call('/oauth/api/v1/login', loginForm('new@example.org'));
    expect(answer.status).toBe(403);
    expect(answer.json()).toMatchObject({ message: 'Your account is not activated' });
  });

  it('refuses a login form without a UUID client secret', async () => {
    // The spread keeps the method and headers of a proper form, and the body after it replaces the
    // valid one with a client_secret of 1.
    const answer = await call('/oauth/api/v1/login', {
      ...loginForm('new@example.org'),
      body: 'username=new%40example.org&password=x&grant_type=password&client_id=vek&client_secret=1&quarantine_token=',
    });
    expect(answer.status).toBe(422);
    // The issues are joined into one string so that the match does not depend on their order or
    // number.
    expect(answer.json<{ issues: string[] }>().issues.join()).toMatch(/client_secret/);
  });

  it('describes the session user and refuses "Bearer null"', async () => {
    const token = await signIn('returning@example.org');
    const session = await json('GET', '/oauth/api/v1/token/session', token);
    expect(session.json()).toMatchObject({
      status: 'success',
      user: { id: 102, email: 'returning@example.org', roles: [{ id: 3, name: 'Reportee' }] },
    });
    // The string 'null' is not the null value, so the header is really sent, as a client would do
    // by joining "Bearer " to a missing token.
    expect((await json('GET', '/oauth/api/v1/token/session', 'null')).status).toBe(401);
    expect((await control.state()).people.returning!.pushToken).toBe('push-1');
  });
});

describe('router and check-in services', () => {
  it('lists the reportees with absolute photo addresses that serve a JPEG', async () => {
    const token = await signIn('returning@example.org');
    const answer = (await json('GET', '/router/api/v1/reportee', token)).json<{
      organisations: string[];
      reportee: Record<string, { profile_image_url: string; consent: unknown }>;
    }>();
    expect(answer.organisations).toEqual(['morva']);
    // The address is absolute and is fetched without a token, as an image element would do it.
    const photo = await call(answer.reportee.morva!.profile_image_url);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.body[0]).toBe(0xff);
    expect(answer.reportee.morva!.consent).not.toBeNull();
  });

  it('lists the open request and the missed ones, and takes a late reason', async () => {
    const token = await signIn('new@example.org');
    const { event } = await control.openCheckinRequest({ person: 'new', organisation: 'morva' });
    // The missed request is made for the same person after the open one, to show that the two end
    // up in different fields of the answer.
    const missed = await control.markMissed({ person: 'new', organisation: 'morva' });
    const events = (await json('GET', '/router/api/v1/reportee/quarantine/event', token)).json<{
      'checkin event': { morva: { event: { id: number }; reason_required: { id: number }[] } };
    }>();
    expect(events['checkin event'].morva.event.id).toBe(event.id);
    // The exact list of ids also proves that the open request is not among those waiting for a
    // reason.
    expect(events['checkin event'].morva.reason_required.map(({ id }) => id)).toEqual([missed.id]);

    const reason = await json('PUT', '/checkin/morva/api/v1/checkin/failure', token, {
      checkin_id: missed.id,
      reason: 'Asleep',
    });
    expect(reason.json()).toMatchObject({ status: 'success' });
    // The list is read again because the answer to the PUT only reports success. Giving the reason
    // has to take the request off the list.
    const after = (await json('GET', '/router/api/v1/reportee/quarantine/event', token)).json<{
      'checkin event': { morva: { reason_required: unknown[] } };
    }>();
    expect(after['checkin event'].morva.reason_required).toEqual([]);
  });

  /** A request with a photo uploaded for it. */
  const readyToReport = async (token: string) => {
    // The request is opened for the person "new", so the token passed in must belong to that
    // person. The photo has to be uploaded before the report, which names it by the check_key of
    // the slot.
    const { event } = await control.openCheckinRequest({ person: 'new', organisation: 'morva' });
    const slot = (await json('POST', '/checkin/morva/api/v1/checkin/request', token)).json<{
      signedUrl: string;
      check_key: string;
    }>();
    // No token goes with the upload; the signature inside the address stands in for it.
    const put = await call(slot.signedUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: JPEG,
    });
    expect(put.status).toBe(200);
    return {
      event,
      // The extra fields are spread last, so a test can replace any field of a valid report. A
      // field set to undefined is dropped by JSON.stringify and so is missing from the body.
      report: (extra: Record<string, unknown> = {}) => ({
        schedule_event: event.id,
        checkin_schedule_id: event.checkScheduleId,
        checkin_id: event.id,
        check_key: slot.check_key,
        device_data: {},
        location: {},
        network_data: null,
        location_data: null,
        ...extra,
      }),
    };
  };

  it('gives a queued verdict only to the report it is meant for', async () => {
    const token = await signIn('new@example.org');
    // The verdict for the other person is queued first. If the queue were served by order alone,
    // this report would get that one.
    await control.queueVerdict({ outcome: 'no_attempts_location', person: 'returning' });
    await control.queueVerdict({ outcome: 'poor_quality', person: 'new' });
    const { report } = await readyToReport(token);
    const answer = await json('POST', '/checkin/morva/api/v1/checkin', token, report());
    expect(answer.status).toBe(422);
    expect(answer.json()).toMatchObject({ status: 'fail', error: { quality_sufficient: false } });
    // The verdict used is gone, and the one for "returning" still waits.
    expect((await control.state()).verdictQueue).toHaveLength(1);
  });

  it('decrypts encrypted values, refuses ones that do not decrypt, and answers once', async () => {
    const token = await signIn('new@example.org');
    const { report } = await readyToReport(token);
    // AAAA is valid base64 but gives only three bytes, far too short for an RSA ciphertext, so it
    // fails in decryption.
    const broken = await json(
      'POST',
      '/checkin/morva/api/v1/checkin',
      token,
      report({ location: 'AAAA' }),
    );
    expect(broken.status).toBe(422);

    // The same report goes out twice. The 200 shows that the refused one before it left the
    // request open, and the 409 that an accepted report closes it.
    const sent = report({
      location: encrypt({ lat: 1 }),
      network_data: encrypt({ type: 'wifi' }),
      location_data: encrypt(null),
    });
    expect((await json('POST', '/checkin/morva/api/v1/checkin', token, sent)).status).toBe(200);
    expect((await json('POST', '/checkin/morva/api/v1/checkin', token, sent)).status).toBe(409);

    // The exact path keeps out the call for the upload slot, whose path begins with the same text.
    const received = (await control.received('/checkin/morva/api/v1/checkin')).filter(
      (request) => request.path === '/checkin/morva/api/v1/checkin',
    );
    // All three reports are recorded in the order sent, the refused ones included. The plain null
    // and {} fields of the first leave no entry, while an encrypted null appears as { value: null
    // }.
    expect(received.map((request) => request.decrypted)).toEqual([
      { location: { error: expect.stringMatching(/does not decrypt/) } },
      {
        location: { value: { lat: 1 } },
        network_data: { value: { type: 'wifi' } },
        location_data: { value: null },
      },
      {
        location: { value: { lat: 1 } },
        network_data: { value: { type: 'wifi' } },
        location_data: { value: null },
      },
    ]);
  });

  // The first column serves only the test title. The undefined key disappears from the JSON, and
  // the list checks that an array does not pass for a map. In the 404 row checkin_id is still
  // right, so schedule_event alone decides.
  it.each([
    ['without a check key', { check_key: undefined }, 422],
    ['with a device map that is a list', { device_data: [] }, 422],
    ['for a request that is not open', { schedule_event: 1 }, 404],
    ['with a check key of nobody', { check_key: 'morva-unknown' }, 422],
  ])('refuses a report %s', async (_c, extra, status) => {
    const token = await signIn('new@example.org');
    const { report } = await readyToReport(token);
    const answer = await json('POST', '/checkin/morva/api/v1/checkin', token, report(extra));
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ status: 'fail' });
  });

  it('records a consent and answers with the record the reportee now carries', async () => {
    const token = await signIn('new@example.org');
    // The consent is itself a JSON string and is stored as text, not parsed. The time has no zone,
    // which the route demands.
    const sent = { consent: '{"consent_text":"Yes."}', timestamp: '2026-03-10T10:00:00.000' };
    const answer = await json('POST', '/checkin/morva/api/v1/reportee/consent', token, sent);
    expect(answer.status).toBe(200);
    const record = (await control.state()).people.new!.reportees.morva!.consent;
    expect(record).toEqual(sent);
    expect(answer.json()).toMatchObject({ status: 'success', consent_record: { consent: record } });
  });

  it('refuses a consent whose time carries a zone', async () => {
    const token = await signIn('new@example.org');
    // This is the time accepted in the test above with a Z added.
    const answer = await json('POST', '/checkin/morva/api/v1/reportee/consent', token, {
      consent: '{}',
      timestamp: '2026-03-10T10:00:00.000Z',
    });
    expect(answer.status).toBe(422);
  });

  it('keeps the permission report and refuses other organisations', async () => {
    const token = await signIn('new@example.org');
    const report = { app_permissions: { camera: 'granted' } };
    expect(
      (await json('PUT', '/checkin/morva/api/v1/reportee/permissions', token, report)).status,
    ).toBe(200);
    // The body says app_permissions and the state keeps the same map under appPermissions.
    expect((await control.state()).people.new!.reportees.morva!.appPermissions).toEqual(
      report.app_permissions,
    );
    // The person has no record at kel, so the same report and token that worked for morva get 403.
    expect(
      (await json('PUT', '/checkin/kel/api/v1/reportee/permissions', token, report)).status,
    ).toBe(403);
  });
});

describe('signed uploads', () => {
  // Asks for an upload address without opening a check-in request first, since these tests look
  // only at the upload itself.
  const slotFor = async () => {
    const token = await signIn('new@example.org');
    return (await json('POST', '/checkin/morva/api/v1/checkin/request', token)).json<{
      signedUrl: string;
    }>().signedUrl;
  };

  // Each row spoils one thing: real photo bytes under another type, then the right type over other
  // bytes.
  it.each([
    ['another content type', { 'content-type': 'application/octet-stream' }, JPEG, 400],
    ['a body that is not a JPEG', { 'content-type': 'image/jpeg' }, Buffer.from('hello'), 400],
  ])('refuses %s', async (_c, headers, body, status) => {
    const url = await slotFor();
    expect((await call(url, { method: 'PUT', headers, body })).status).toBe(status);
  });

  it('refuses a photo streamed without its length given in advance', async () => {
    const url = new URL(await slotFor());
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client is used to send the body in chunks with no content-length. The two
      // pieces, 4 and 5 bytes, add up to the valid photo, so only the missing length can cause the
      // 400.
      const request = http.request(url, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', 'transfer-encoding': 'chunked' },
      });
      request.on('response', (response) => {
        // The body is drained unread so that the connection can finish; the status is all the test
        // needs.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.write(JPEG.subarray(0, 4));
      request.end(JPEG.subarray(4));
    });
    expect(status).toBe(400);
  });

  it('refuses an address whose signature or expiry was changed, or that has expired', async () => {
    const url = await slotFor();
    const put = (address: string) =>
      call(address, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: JPEG });
    // The signature covers the expiry, so moving the expiry far ahead makes the old signature
    // wrong.
    expect((await put(url.replace(/expires=\d+/, 'expires=9999999999'))).status).toBe(403);
    expect((await put(url.replace(/signature=[0-9a-f]+/, 'signature=00'))).status).toBe(403);
    // Runs a second server with its clock an hour ahead, so that time can move without disturbing
    // the shared one. It has its own state, and a seeded session saves the login.
    const later = await startServer({ port: 0, now: () => new Date(Date.now() + 60 * 60 * 1000) });
    try {
      const controlLater = controlClient(later.url);
      await controlLater.seed({ sessions: { 'late-token': 'new' } });
      const lateUrl = (
        await httpRequest(`${later.url}/checkin/morva/api/v1/checkin/request`, {
          method: 'POST',
          headers: { authorization: 'Bearer late-token' },
        })
      ).json<{ signedUrl: string }>().signedUrl;
      // The clock jumps from one hour ahead to two, so the address is an hour old when used. Its
      // signature is untouched, and its age alone leads to the 403.
      later.ctx.now = () => new Date(Date.now() + 2 * 60 * 60 * 1000);
      expect((await put(lateUrl)).status).toBe(403);
    } finally {
      // Closing in finally keeps a failed expectation from leaving a listening server behind.
      await later.close();
    }
  });
});

describe('control routes', () => {
  it.each([
    [
      'a request for someone without a record there',
      '/__control/checkin/request',
      { person: 'new', organisation: 'kel' },
    ],
    ['an unknown outcome', '/__control/checkin/verdict', { outcome: 'maybe' }],
    ['a message without text', '/__control/messages', { person: 'new', organisation: 'morva' }],
  ])('refuses %s', async (_c, route, body) => {
    // The null token sends no authorization header, so the 400 concerns the body and not a missing
    // sign-in.
    const answer = await json('POST', route, null, body);
    expect(answer.status).toBe(400);
  });

  it('adds messages that the person reads and marks as viewed', async () => {
    const token = await signIn('new@example.org');
    const message = await control.addMessage({
      person: 'new',
      organisation: 'morva',
      message: 'Hi',
    });
    const read = await json(
      'GET',
      '/checkin/morva/api/v1/reportee-messages?reportee_id=1101',
      token,
    );
    expect(read.json()).toMatchObject({
      status: 'success',
      data: {
        reportee_messages: [
          { id: message.id, message: 'Hi', from_user: { id: 900 }, message_views: [] },
        ],
      },
    });
    await json('POST', '/checkin/morva/api/v1/reportee-messages/view', token, {
      message_ids: [message.id],
    });
    const stored = (await control.state()).messages.find((entry) => entry.id === message.id);
    // viewedBy holds the person's id, 101, which differs from the reportee id 1101 used in the
    // query above.
    expect(stored!.views).toEqual([{ viewedBy: 101, viewedAt: expect.any(String) }]);
  });

  it('lets the typed client report refusals as errors', async () => {
    // Calls through the typed client throw on a refusal, so a mistaken setup stops a test at once.
    await expect(
      control.openCheckinRequest({ person: 'nobody', organisation: 'morva' }),
    ).rejects.toBeInstanceOf(ControlError);
  });
});
