/*
 * Drives the COVID-19 test calls of one organisation, dax, against a server that the tests steer
 * and inspect through `control`. The first test is one long path: a clinic id from the list goes
 * into the registration, and the id that comes back goes into the result, so its steps depend on
 * their order. The others pin what a failure does to the caller, the console and the popup mock.
 * They share one seeded person, who is signed in again before each test.
 */
import { RecordError } from '../../common/structures/json';
import { CovidTestService } from '../CovidTestService';
import {
  chosenHeaders,
  control,
  GET_HEADERS,
  JSON_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  reporteeRecord,
  seedPeople,
  signIn,
  testPerson,
} from './support/testSupport';

// dax's COVID-19 test paths belong to this file.
const person = testPerson('covid-dax', 2801, { reportees: { dax: reporteeRecord(12801, 'dax') } });
const DEVICE = { model: 'Pixel' };
const LOCATION = { error: 'Location services are off' };
const NETWORK = { type: 'wifi' };

let log: jest.SpyInstance;
beforeAll(() => seedPeople(person));
beforeEach(() => {
  signIn(person, 'dax');
  // The mock keeps the console quiet and records the calls. It is installed anew for each test,
  // because one test expects a print and another expects none.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the COVID-19 test calls', () => {
  it('lists the clinics, registers a test and records its result', async () => {
    const clinics = await CovidTestService.getCovidTestClinics();
    expect(clinics.status).toBe('success');
    expect(clinics.data![0]).toEqual({ id: expect.any(Number), clinic_name: expect.any(String) });
    expect(
      chosenHeaders(await lastRequestOf(person, '/checkin/dax/api/v1/covid-test/clinics')),
    ).toEqual(GET_HEADERS(person));

    // A listed clinic id and a typed name are passed together, and both must reach the body:
    // neither replaces the other.
    const registered = await CovidTestService.postCovidTest(
      12801,
      clinics.data![0]!.id,
      'Typed name',
      DEVICE,
      LOCATION,
      NETWORK,
      '2026/03/10',
    );
    const id = registered.data!.id!;
    expect(id).toEqual(expect.any(Number));
    const post = await lastRequestOf(person, '/checkin/dax/api/v1/covid-test');
    expect(post.method).toBe('POST');
    expect(chosenHeaders(post)).toEqual(JSON_HEADERS(person));
    // `toEqual` on objects ignores key order, so the order in which the body is written is pinned
    // by comparing the key lists.
    expect(Object.keys(post.body as object)).toEqual([
      'covid_test',
      'network_data',
      'device_data',
      'location_data',
    ]);
    const test = (post.body as { covid_test: object }).covid_test;
    expect(Object.keys(test)).toEqual([
      'reportee_id',
      'clinic_id',
      'custom_clinic',
      'testing_timestamp',
    ]);
    expect(test).toEqual({
      reportee_id: 12801,
      clinic_id: clinics.data![0]!.id,
      custom_clinic: 'Typed name',
      testing_timestamp: '2026/03/10',
    });

    expect(await CovidTestService.putCovidTest(id, true, DEVICE, LOCATION, null)).toMatchObject({
      status: 'success',
    });
    const put = await lastRequestOf(person, '/checkin/dax/api/v1/covid-test');
    expect(put.method).toBe('PUT');
    expect(Object.keys(put.body as object)).toEqual([
      'id',
      'positive_test',
      'network_data',
      'device_data',
      'location_data',
    ]);
    // A null `network_data` must be sent as null. Leaving the key out would fail here and in the
    // key list above.
    expect(put.body).toMatchObject({ id, positive_test: true, network_data: null });
    // Looks at the record held by the server, so a success answer alone is not enough.
    expect((await control.state()).covidTests.find((record) => record.id === id)!.positive).toBe(
      true,
    );
  });

  it('prints a failed registration before raising it, the popup only without an answer', async () => {
    // Registration and result share this path, so the fault names the method as well.
    await control.fault({ path: '/checkin/dax/api/v1/covid-test', method: 'POST', kind: 'drop' });
    const { error } = await outcomeOf(
      CovidTestService.postCovidTest(null, null, 'X', DEVICE, LOCATION, null, '2026/03/10'),
    );
    expect(error).toMatchObject({ kind: 'noAnswer' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('got no answer'));
    expect(networkFail).toHaveBeenCalledTimes(1);
  });

  it('raises a refused result without printing it or the popup', async () => {
    const { error } = await outcomeOf(
      CovidTestService.putCovidTest(987_654, false, DEVICE, LOCATION, null),
    );
    // A 404 is still an answer, which is why neither the print nor the popup of the dropped
    // connection happens.
    expect(error).toMatchObject({ status: 404 });
    expect(log).not.toHaveBeenCalled();
    expect(networkFail).not.toHaveBeenCalled();
  });

  it.each([
    ['a clinic without a name', { status: 'success', data: [{ id: 1 }] }],
    ['clinics that are not a list', { status: 'success', data: { id: 1 } }],
  ])('a clinics answer with %s fails with a record error', async (_c, body) => {
    // Status 200 makes sure that the failure comes from reading the body, not from the HTTP
    // status.
    await control.fault({
      path: '/checkin/dax/api/v1/covid-test/clinics',
      kind: 'status',
      status: 200,
      body,
    });
    const { error } = await outcomeOf(CovidTestService.getCovidTestClinics());
    expect(error).toBeInstanceOf(RecordError);
    expect(networkFail).not.toHaveBeenCalled();
  });
});
