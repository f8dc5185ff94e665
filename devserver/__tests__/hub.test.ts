/** @jest-environment node */
import { startServer, type RunningServer } from '../server';
import { controlClient, type ControlClient } from '../testing/control';
import { httpRequest, type HttpRequestInit } from '../testing/http';

/**
 * Exercises the hub's pages and its registration call over plain HTTP, with the control client
 * preparing sessions and reading back the stored result. The server is shared, and each test
 * starts from a reset followed by fresh sessions.
 */
let server: RunningServer;
let control: ControlClient;
const call = (path: string, init: HttpRequestInit = {}) =>
  httpRequest(`${server.url}${path}`, init);

beforeAll(async () => {
  server = await startServer({ port: 0 });
  control = controlClient(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  await control.reset();
  // Maps each access token to the person it signs in. It has to follow the reset, which would
  // otherwise undo it.
  await control.seed({ sessions: { 'hub-token': 'unregistered', 'chatty-token': 'chatty' } });
});

describe('the stand-in hub', () => {
  it('serves the registration page: a form with one button', async () => {
    const page = await call('/hub/quarantine?finale=handoff&auth=hub-token');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.text()).toContain('<button type="submit">Register my quarantine</button>');
  });

  it('registers a quarantine for the bearer of the access token and hands out a hand-off token', async () => {
    const answer = await call('/hub/registrations', {
      method: 'POST',
      headers: { authorization: 'Bearer hub-token' },
    });
    expect(answer.status).toBe(200);
    const body = answer.json<{ organisation: string; token: string }>();
    expect(body).toMatchObject({ success: true, organisation: 'morva', token: expect.any(String) });
    // Read through the control API to show that the registration was stored on the person, not
    // merely reported in the answer.
    const record = (await control.state()).people.unregistered!.reportees.morva!;
    expect(Date.parse(record.quarantineStart!)).toBeLessThan(Date.now());
    // The end must lie more than 13 days ahead: 13 × 24 × 3,600,000 is 1,123,200,000 ms.
    expect(Date.parse(record.quarantineEnd!)).toBeGreaterThan(Date.now() + 13 * 24 * 3600_000);
  });

  // The 401 row sends no header at all; the 409 row has a valid session, so the person's state
  // causes the refusal.
  it.each([
    ['without a session', {}, 401],
    ['for a person already in quarantine', { authorization: 'Bearer chatty-token' }, 409],
  ])('refuses a registration %s', async (_case, headers, status) => {
    const answer = await call('/hub/registrations', { method: 'POST', headers });
    expect(answer.status).toBe(status);
  });

  it('tells the embedding window where the hand-off page is', async () => {
    const page = await call('/hub/handoff?token=abc');
    expect(page.status).toBe(200);
    // Matches the page's script literally, so a change of quotes or spacing there fails this test.
    expect(page.text()).toContain("postMessage({ type: 'navigation', url: location.href }");
  });
});
