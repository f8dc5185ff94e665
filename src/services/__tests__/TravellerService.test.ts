/*
 * Reads a traveller from a pass service on the development server, where the address given to the
 * constructor selects the service. The person is seeded once with one full traveller and one null
 * entry, and each test signs in before calling getTraveller. Results are a Traveller, null when
 * there is none, or an error passed on to the caller.
 */
import { RecordError } from '../../common/structures/json';
import { Traveller } from '../../common/structures/Traveller';
import { HttpError } from '../DataRequest';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  seedPeople,
  signIn,
  testPerson,
} from './support/testSupport';
import { TravellerService } from '../TravellerService';

/**
 * Both the seed and the expected value. toJson must give back equal fields, including the dates in
 * this same notation.
 */
const traveller = {
  id: 77,
  first_name: 'Tove',
  last_name: 'Lind',
  email: 'traveller-2301@example.org',
  self_isolation_address: '3 Quay Road',
  quarantine_expiry: '2026-03-10T16:00:00.000Z',
  quarantine_days: 14,
  actual_arrival_date: '2026-02-24T16:00:00.000Z',
};
/**
 * The null entry gives an answer whose traveller is null. A service name that is not a key here,
 * such as `third`, covers the case of no traveller at all.
 */
const person = testPerson('traveller-2301', 2301, {
  travellers: { default: traveller, second: null },
});

let base: string;
beforeAll(async () => {
  await seedPeople(person);
  base = `${process.env.DEVSERVER_URL}/pass`;
});

describe('getTraveller', () => {
  it('reads the traveller of a pass service with the GET header set', async () => {
    signIn(person);
    const found = await new TravellerService(base).getTraveller();
    expect(found).toBeInstanceOf(Traveller);
    expect(found!.toJson()).toEqual(traveller);
    const request = await lastRequestOf(person, '/pass/api/v1/traveller');
    expect(chosenHeaders(request)).toEqual(GET_HEADERS(person));
  });

  // The rows hold only the path suffix because Jest builds the table before beforeAll has set
  // `base`. The test body joins the two.
  it.each([
    ['a null traveller', `/second`],
    ['no traveller at all', `/third`],
  ])('gives nothing for %s', async (_c, service) => {
    signIn(person);
    expect(await new TravellerService(`${base}${service}`).getTraveller()).toBeNull();
  });

  // Unlike the check-in event call, even a dropped connection must not start the no-connection
  // handling here. `as const` keeps each `kind` a literal type, which the fault's parameter can
  // tell apart.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, HttpError],
    [
      'a body that is not a map',
      { kind: 'status' as const, status: 200, body: [traveller] },
      RecordError,
    ],
    [
      'a traveller of the wrong shape',
      { kind: 'status' as const, status: 200, body: { traveller: { id: 'x' } } },
      RecordError,
    ],
  ])('raises %s unchanged, without the popup', async (_c, fault, type) => {
    signIn(person);
    await control.fault({ path: '/pass/api/v1/traveller', ...fault });
    const { error } = await outcomeOf(new TravellerService(base).getTraveller());
    expect(error).toBeInstanceOf(type);
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('raises an error answer, such as a refused session', async () => {
    // Signing in nobody leaves the call without a valid session, which the server answers with
    // 401.
    signIn(null);
    const { error } = await outcomeOf(new TravellerService(base).getTraveller());
    expect(error).toMatchObject({ status: 401 });
  });
});
