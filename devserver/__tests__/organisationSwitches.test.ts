/** @jest-environment node */
import { startServer, type RunningServer } from '../server';
import { controlClient } from '../testing/control';
import { httpRequest } from '../testing/http';

/**
 * Posts feature switches to the control API and reads their effect from the public config, as a
 * client of the server would see it. The reset before each test removes earlier overrides, on
 * which the check for an untouched config depends.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => controlClient(server.url).reset());

/**
 * Returns the raw response, so that a refusal can be checked by its status.
 */
const post = (body: unknown) =>
  httpRequest(`${server.url}/__control/config/organisations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

type Organisation = { name: string; features: Record<string, boolean> };
/**
 * The `organisations` entry is a JSON string inside the JSON config, so it has to be parsed a
 * second time.
 */
const served = async (): Promise<Organisation[]> => {
  const config = (await httpRequest(`${server.url}/__config`)).json<{ organisations: string }>();
  return JSON.parse(config.organisations) as Organisation[];
};

describe('organisations with panel switches off', () => {
  it('lays the given switches over the organisations they name and leaves the others alone', async () => {
    const answer = await post({
      features: {
        pyr: { showInQuarantine: false },
        lum: { showQuarantineCompleted: false },
        dax: { countdownEnabled: false },
      },
    });
    expect(answer.status).toBe(200);
    // Keyed by name, so the order in which organisations are served does not matter.
    const byKey = Object.fromEntries((await served()).map((entry) => [entry.name, entry.features]));
    expect(byKey.pyr).toMatchObject({ showInQuarantine: false });
    expect(byKey.lum).toMatchObject({ showQuarantineCompleted: false });
    expect(byKey.dax).toMatchObject({ countdownEnabled: false });
    // `morva` was not named in the request, so the switch must be absent, not filled in with a
    // default.
    expect(byKey.morva).not.toHaveProperty('showInQuarantine');
  });

  it.each([
    ['a switch that is not a boolean', { features: { pyr: { showInQuarantine: 'no' } } }],
    [
      'an organisation that does not exist',
      { features: { atlantis: { countdownEnabled: false } } },
    ],
  ])('refuses %s and changes nothing', async (_case, body) => {
    expect((await post(body)).status).toBe(400);
    const config = (await httpRequest(`${server.url}/__config`)).json<Record<string, unknown>>();
    // After a reset the config has no such key, so its absence shows that the refused request
    // stored nothing.
    expect(config).not.toHaveProperty('organisations');
  });
});
