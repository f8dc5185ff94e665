/** @jest-environment node */
import { startServer, type RunningServer } from '../server';
import { controlClient, ControlError, type ControlClient } from '../testing/control';
import { httpRequest, type HttpRequestInit } from '../testing/http';

/**
 * One server is shared by all the tests, and the reset before each test returns it to the demo
 * data. A test can therefore change people, configuration or recordings without undoing it, but
 * nothing it sets up reaches the next one.
 */
let server: RunningServer;
let control: ControlClient;
const call = (path: string, init?: HttpRequestInit) => httpRequest(`${server.url}${path}`, init);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url
  // and never assume a number.
  server = await startServer({ port: 0 });
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

describe('state', () => {
  it('starts from the demo people: five in quarantine in morva now, two whose ended yesterday, two without quarantine', async () => {
    const { people } = await control.state();
    // Only the presence of these names is required; their order and any further people do not
    // matter.
    expect(Object.keys(people)).toEqual(
      expect.arrayContaining([
        'covid',
        'ended',
        'endedDax',
        'health',
        'mfa',
        'new',
        'officer',
        'pending',
        'returning',
      ]),
    );
    // The clock is read after the state was fetched, and each period must lie strictly around that
    // moment.
    const now = Date.now();
    for (const handle of ['new', 'returning', 'mfa', 'health', 'covid']) {
      const reportee = people[handle]!.reportees.morva!;
      expect(Date.parse(reportee.quarantineStart!)).toBeLessThan(now);
      expect(Date.parse(reportee.quarantineEnd!)).toBeGreaterThan(now);
    }
    expect(people.new!.reportees.morva).toMatchObject({ consent: null, profileImagePath: null });
    expect(people.returning!.reportees.morva!.consent).not.toBeNull();
    expect(people.returning!.reportees.morva!.profileImagePath).toEqual(expect.any(String));
    expect(people.mfa).toMatchObject({ mfaStatus: 'sms', mobile: expect.any(String) });
    expect(people.pending).toMatchObject({ activated: false, reportees: {} });
    expect(people.officer!.roles.map((role) => role.name)).toEqual(['Officer']);
    // The health person's latest declaration is from yesterday: today's is due.
    const declared = people.health!.reportees.morva!.healthDeclaration!;
    // Midnight is taken in the local time zone of the test process, so "yesterday" means before
    // the start of the local day, not 24 hours ago.
    const startOfToday = new Date();
    startOfToday.setHours(0, 0, 0, 0);
    expect(Date.parse(String(declared.created_at))).toBeLessThan(startOfToday.getTime());

    const day = 24 * 60 * 60 * 1000;
    for (const [handle, organisation] of [
      ['ended', 'morva'],
      ['endedDax', 'dax'],
    ] as const) {
      const reportee = people[handle]!.reportees[organisation]!;
      // Each of these two people has a record with this one organisation and no other.
      expect(Object.keys(people[handle]!.reportees)).toEqual([organisation]);
      expect(reportee).toMatchObject({ organisation, consent: expect.anything() });
      expect(reportee.profileImagePath).toEqual(expect.any(String));
      // With a precision of -5 the two times may differ by less than 50,000 ms. That leaves room
      // for the time between the creation of the demo data and this check, while still pinning the
      // end to one day ago.
      expect(Date.parse(reportee.quarantineEnd!)).toBeCloseTo(now - day, -5);
    }
  });

  it('merges a seed into the state and resets back to the demo data', async () => {
    // The seed names only what changes. The existing person gets a new first name and a second
    // organisation, while a field the seed leaves out, such as the last name, keeps its demo
    // value.
    const merged = await control.seed({
      people: {
        new: { firstName: 'Nadia', reportees: { kel: { ...reportee(), organisation: 'kel' } } },
      },
      verdictQueue: [{ status: 'fail', attemptsRemaining: 1 }],
    });
    expect(merged.people.new).toMatchObject({ firstName: 'Nadia', lastName: 'Newman' });
    // The merge reaches into nested records: kel is added beside morva and does not replace it.
    // The names are sorted because their order is not part of the check.
    expect(Object.keys(merged.people.new!.reportees).sort()).toEqual(['kel', 'morva']);
    expect(merged.people.returning!.firstName).toBe('Rhys');
    expect(merged.verdictQueue).toHaveLength(1);

    await control.reset();
    const state = await control.state();
    expect(state.people.new!.firstName).toBe('Nora');
    expect(state.verdictQueue).toEqual([]);
  });

  // Each row holds a label for the test name, the seed to send and a piece of text the error must
  // contain, so that a refusal also says where the problem is.
  it.each([
    ['a wrong type', { people: { new: { mfaStatus: 'email' } } }, 'people.new.mfaStatus'],
    ['an unknown key', { peeple: {} }, 'peeple'],
    ['an incomplete new record', { people: { extra: { email: 'x@example.org' } } }, 'people.extra'],
    ['a list in place of the state', [], 'JSON object'],
  ])('refuses a seed with %s and keeps the state', async (_case, seed, where) => {
    const before = await control.state();
    // The catch turns the rejection into a value to inspect. Had the seed been accepted, the value
    // would be the merged state and the next check would fail.
    const error = await control.seed(seed as never).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ControlError);
    expect((error as ControlError).status).toBe(400);
    expect(JSON.stringify((error as ControlError).body)).toContain(where);
    // The whole state is compared with the copy taken before, so a refused seed may not leave a
    // part of itself behind.
    expect(await control.state()).toEqual(before);
  });
});

describe('request recording', () => {
  it('records method, path, query, headers and the parsed body of service calls', async () => {
    // The repeated x shows how the query is recorded: a name given once becomes a string, and one
    // given twice becomes a list of its values in order.
    await call(`/router/api/v1/reportee?quarantine_token=abc&x=1&x=2`, {
      headers: { authorization: 'Bearer null', 'lr-client': 'vek-now' },
    });
    await call(`/checkin/morva/api/v1/checkin/failure`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ checkin_id: 7, reason: 'Asleep' }),
    });
    await call(`/oauth/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=new%40example.org&grant_type=password',
    });
    // A binary upload is recorded by its size and content type alone, here 4 bytes of image/jpeg,
    // and not by its content.
    await call(`/upload/slot/1`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    });
    // A JSON content type with nothing to send is a call without a body, not an error.
    const empty = await call(`/checkin/morva/api/v1/checkin/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // Refused for want of a session, not for the missing body.
    expect(empty.status).toBe(401);

    // Calls are recorded in the order they were made, and the checks below pick them out by
    // position. The answer's status plays no part, as the refused check-in request is in the list
    // too.
    const recorded = await control.requests();
    expect(recorded.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /router/api/v1/reportee',
      'PUT /checkin/morva/api/v1/checkin/failure',
      'POST /oauth/api/v1/login',
      'PUT /upload/slot/1',
      'POST /checkin/morva/api/v1/checkin/request',
    ]);
    const [get, put, login, upload, request] = recorded;
    expect(get!.query).toEqual({ quarantine_token: 'abc', x: ['1', '2'] });
    expect(get!.headers).toMatchObject({ authorization: 'Bearer null', 'lr-client': 'vek-now' });
    expect(get!.body).toBeNull();
    expect(put!.body).toEqual({ checkin_id: 7, reason: 'Asleep' });
    // The form body is decoded on the way in: %40 in the user name is recorded as @.
    expect(login!.body).toEqual({ username: 'new@example.org', grant_type: 'password' });
    expect(upload!.body).toEqual({ bytes: 4, contentType: 'image/jpeg' });
    expect(request!.body).toBeNull();
    expect(Date.parse(get!.time)).not.toBeNaN();
  });

  it('filters by path prefix, clears, and leaves out the control API', async () => {
    await call(`/router/a`);
    await call(`/pass/api/v1/traveller`);
    // This call is here only to show that reading the state adds nothing to the recording.
    await control.state();
    // The argument is a prefix of the path, so /router finds /router/a and leaves out the call
    // under /pass. Without an argument the whole recording comes back.
    expect((await control.requests('/router')).map((entry) => entry.path)).toEqual(['/router/a']);
    expect((await control.requests()).map((entry) => entry.path)).toEqual([
      '/router/a',
      '/pass/api/v1/traveller',
    ]);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });

  it('answers a broken JSON body with 400 and still records the call', async () => {
    // The body is sent as raw text cut off after the colon, since JSON.stringify could not produce
    // it.
    const response = await call(`/router/x`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":',
    });
    expect(response.status).toBe(400);
    expect(response.json()).toEqual({ error: 'Body is not valid JSON' });
    expect((await control.requests()).map((entry) => entry.path)).toEqual(['/router/x']);
  });

  it('is emptied by a reset', async () => {
    await call(`/router/a`);
    await control.reset();
    expect(await control.requests()).toEqual([]);
  });
});

describe('remote configuration', () => {
  it('is empty by default and serves what the control API puts', async () => {
    expect(await control.config()).toEqual({});
    // A version is stored as text and the rating switch as a boolean, and both come back from the
    // public address with their types unchanged.
    await control.setConfig({ minimumVersion: '2.0.0', ratingsEnabled: true });
    const response = await call(`/__config`);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.json()).toEqual({ minimumVersion: '2.0.0', ratingsEnabled: true });
    // A put replaces the document whole.
    await control.setConfig({ currentVersion: '1.0.0' });
    // The minimum version set above is gone, which tells a put apart from the key-by-key update
    // tested further down.
    expect(await control.config()).toEqual({ currentVersion: '1.0.0' });
    await control.reset();
    expect(await control.config()).toEqual({});
  });

  it('serves the organisations of every text shape as the list, keeping the other keys', async () => {
    // This key is set first so that the test can see it survive when the organisations are added.
    await control.setConfig({ minimumVersion: '2.0.0' });
    const response = await call(`/__control/config/organisations`, { method: 'POST' });
    expect(response.status).toBe(200);
    const config = await control.config();
    expect(config.minimumVersion).toBe('2.0.0');
    // Describes only the fields read below. The optional ones are those that some of the
    // organisations leave out.
    type Organisation = {
      name: string;
      checkinEndpoint: string;
      about?: { showHighlight?: boolean; highlight?: { title?: string }; terms?: string[] };
      consent: { paragraphs?: string[]; body?: string[]; finale?: unknown };
    };
    // Inside the configuration the list is a single value holding JSON text, so it needs a second
    // parse after the document itself has been read.
    const list = JSON.parse(String(config.organisations)) as Organisation[];
    const byName = Object.fromEntries(
      list.map((organisation) => [organisation.name, organisation]),
    );
    expect(list.map((organisation) => organisation.name)).toEqual([
      'morva',
      'kel',
      'pyr',
      'dax',
      'lum',
    ]);
    // The endpoint carries the address of the running server, which is only known once the port
    // has been chosen.
    expect(byName.morva!.checkinEndpoint).toBe(`${server.url}/checkin/morva`);
    // Each organisation stands for a different shape of text. Between them they cover a titled
    // highlight, a highlight switched off, one without a title, no about section at all, and a
    // consent with both paragraphs and body.
    expect(byName.morva!.about).toMatchObject({ highlight: { title: 'Your privacy' } });
    expect(byName.kel!.about).toMatchObject({ showHighlight: false });
    expect(byName.kel!.about!.terms).toBeUndefined();
    expect(byName.pyr!.about!.highlight!.title).toBeUndefined();
    expect(byName.pyr!.consent.paragraphs![0]).toMatch(/^<bold>/);
    expect(byName.dax!.about).toBeUndefined();
    expect(byName.dax!.consent.finale).toBeUndefined();
    expect(byName.lum!.consent).toMatchObject({
      paragraphs: expect.any(Array),
      body: expect.any(Array),
    });
  });

  it.each([
    ['a number value', { minimumVersion: 2 }],
    ['a list', ['a']],
  ])('refuses %s', async (_case, body) => {
    // Sent without the control client, so the test sees the plain status of the answer and not a
    // thrown error.
    const response = await call(`/__control/config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await control.config()).toEqual({});
  });

  it('sets the versions and the rating switch key by key, keeping the rest', async () => {
    await control.setConfig({ defaultOrganisation: 'kel', minimumVersion: '0.1.0' });
    // Only the keys named in the change are touched, and the answer is the whole document after
    // it.
    expect(await control.updateConfig({ currentVersion: '9.0.0', ratingsEnabled: true })).toEqual({
      defaultOrganisation: 'kel',
      minimumVersion: '0.1.0',
      currentVersion: '9.0.0',
      ratingsEnabled: true,
    });
    // A null removes its key: currentVersion disappears, while defaultOrganisation and
    // ratingsEnabled stay as they were. The new minimum shows that a version may carry a
    // pre-release and a build part.
    await control.updateConfig({ minimumVersion: '2.0.0-beta+7', currentVersion: null });
    expect(await control.config()).toEqual({
      defaultOrganisation: 'kel',
      minimumVersion: '2.0.0-beta+7',
      ratingsEnabled: true,
    });
  });

  // A semantic version needs three numbers, so 2.0 is refused. The rating switch must be a real
  // boolean: the text "true" does not count as one.
  it.each([
    ['a version that is not semantic', { currentVersion: '2.0' }, 'currentVersion'],
    ['a version as a boolean', { minimumVersion: true }, 'minimumVersion'],
    ['a rating switch as text', { ratingsEnabled: 'true' }, 'ratingsEnabled'],
    ['a number value', { supportUrl: 3 }, 'supportUrl'],
  ])('refuses a change with %s and keeps the document', async (_case, patch, where) => {
    // The document starts with a known value, so the last check can tell a refused change from one
    // that was partly stored or that emptied the document.
    await control.setConfig({ currentVersion: '1.0.0' });
    const error = await control.updateConfig(patch as never).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ControlError);
    expect((error as ControlError).status).toBe(400);
    expect(JSON.stringify((error as ControlError).body)).toContain(where);
    expect(await control.config()).toEqual({ currentVersion: '1.0.0' });
  });
});

describe('cross-origin calls', () => {
  it('answers a preflight for any header without recording it', async () => {
    const response = await call(`/router/api/v1/reportee`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,lr-client,lr-version',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toContain('PUT');
    // The answer repeats the header names the browser asked for. Browsers do not let a wildcard
    // stand for authorization, so that header has to be named for signed-in calls to pass.
    expect(response.headers['access-control-allow-headers']).toBe(
      'authorization,lr-client,lr-version',
    );
    // A browser sends preflights by itself. Leaving them out keeps the recording to the calls the
    // app makes.
    expect(await control.requests()).toEqual([]);
  });
});

describe('placeholder pages', () => {
  it('serves a small HTML page naming the path', async () => {
    const response = await call(`/pages/privacy`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const html = response.text();
    expect(html).toContain('<h1>Privacy</h1>');
    expect(html).toContain('/pages/privacy');
  });

  it('escapes what the path carries', async () => {
    // The path decodes to a script tag, which must not appear as markup in the page that names it.
    const html = (await call(`/pages/%3Cscript%3E`)).text();
    expect(html).not.toContain('<script>');
  });
});

/**
 * Builds a new record on each call, with a quarantine from now until 24 hours later. It has no
 * organisation, so the caller adds one. As a const it can stand below the tests that use it,
 * because their bodies run only after the module has been evaluated.
 */
const reportee = () => ({
  id: 9001,
  quarantineAddress: '1 Test Street',
  quarantineStart: new Date().toISOString(),
  quarantineEnd: new Date(Date.now() + 86_400_000).toISOString(),
  consent: null,
  profileImagePath: null,
  healthDeclaration: null,
  parentProduct: null,
});
