/*
 * Checks how a Reportee is read from JSON and how its quarantine status follows from the start and
 * end texts. Reading validates the types of the listed keys but keeps the two quarantine dates as
 * plain text. The status is worked out from them on each access against the current time, so a
 * malformed date fails there rather than while reading. Those tests therefore fix the clock.
 */
import { RecordError } from '../json';
import { QuarantineStatus, Reportee } from '../Reportee';

const reporteeJson = {
  id: 11,
  user_id: 7,
  traveller_id: 3,
  profile_image_url: null,
  traveller_application_id: 90,
  organisation_id: 2,
  created_by: 1,
  updated_by: 1,
  organisation_name: 'morva',
  quarantine_address: '1 Shore Rd',
  quarantine_address_long: '151.2',
  quarantine_address_lat: '-33.9',
  quarantine_days: 14,
  quarantine_start: '2024-03-01T09:00:00',
  quarantine_end: '2024-03-15T09:00:00',
  created_at: '2024-02-28T10:00:00Z',
  updated_at: '2024-02-28T10:00:00Z',
  consent: { accepted: true },
  health_declaration: { symptoms: [] },
  isActive: true,
  parent_product: 'vek-now',
};

describe('Reportee.fromJson', () => {
  it('keeps the listed fields and leaves the organisation key to the caller', () => {
    // The record names its organisation as "morva", yet the organisation field stays null below,
    // because the caller has to set that key.
    const reportee = Reportee.fromJson(reporteeJson);
    expect(reportee).toMatchObject({
      id: 11,
      userId: 7,
      profileImageUrl: null,
      organisationName: 'morva',
      quarantineAddress: '1 Shore Rd',
      consent: { accepted: true },
      healthDeclaration: { symptoms: [] },
      organisation: null,
      parentProduct: 'vek-now',
    });
    // The key is checked for its type, as the failure table below shows, but its value is not kept
    // on the object.
    expect(reportee).not.toHaveProperty('quarantineDays');
  });

  // Consent has no fixed shape, so a text is kept unchanged and a missing value becomes null.
  it('takes any JSON value as consent', () => {
    expect(Reportee.fromJson({ consent: '2024-03-01' }).consent).toBe('2024-03-01');
    expect(Reportee.fromJson({}).consent).toBeNull();
  });

  it.each([
    ['quarantine_days', '14', 'expected an integer'],
    ['traveller_id', '3', 'expected an integer'],
    ['created_by', 1.5, 'expected an integer'],
    ['quarantine_address_lat', -33.9, 'expected a text'],
    ['updated_at', 0, 'expected a text'],
    ['isActive', 'true', 'expected a boolean'],
    ['health_declaration', [], 'expected a map'],
    ['parent_product', false, 'expected a text'],
  ])('fails when %s, a key it reads, holds %p', (key, value, expected) => {
    // Given an error object, toThrow compares the whole message, which is stricter than matching
    // part of a text.
    expect(() => Reportee.fromJson({ ...reporteeJson, [key]: value })).toThrow(
      new RecordError(`Reportee.${key}: ${expected}`),
    );
  });
});

describe('Reportee.quarantineStatus', () => {
  // Local noon on 10 March 2024, as months count from 0. Noon leaves today's midnight in the past
  // and tomorrow's in the future, which the date-only cases rely on.
  const now = new Date(2024, 2, 10, 12, 0, 0, 0);
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);
  // A local time without a zone, as the server writes them.
  const local = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(
      date.getDate(),
    ).padStart(2, '0')}T${String(date.getHours()).padStart(2, '0')}:${String(
      date.getMinutes(),
    ).padStart(2, '0')}:${String(date.getSeconds()).padStart(2, '0')}.${String(
      date.getMilliseconds(),
    ).padStart(3, '0')}`;
  // Builds the reportee directly, so these cases test the status alone without the JSON checks.
  const status = (start: string | null, end: string | null) =>
    new Reportee({ quarantineStart: start, quarantineEnd: end }).quarantineStatus;

  // The rows probe both edges. The end is compared to the millisecond and is exclusive: an end
  // exactly now is AFTER, and one a millisecond ahead is still IN. The start is rounded to the
  // second first. If either date is missing the result is NOT_SET, whatever the other one says.
  it.each([
    ['start two seconds ahead', local(at(2000)), local(at(86_400_000)), QuarantineStatus.BEFORE],
    // Rounded to the second, a start 400 ms ahead is the current second: already begun.
    ['start 400 ms ahead', local(at(400)), local(at(86_400_000)), QuarantineStatus.IN],
    ['start past, end ahead', local(at(-86_400_000)), local(at(86_400_000)), QuarantineStatus.IN],
    ['end one millisecond ago', local(at(-86_400_000)), local(at(-1)), QuarantineStatus.AFTER],
    ['end exactly now', local(at(-86_400_000)), local(now), QuarantineStatus.AFTER],
    ['end one millisecond ahead', local(at(-86_400_000)), local(at(1)), QuarantineStatus.IN],
    ['no start', null, local(at(86_400_000)), QuarantineStatus.NOT_SET],
    ['no end', local(at(-86_400_000)), null, QuarantineStatus.NOT_SET],
  ])('%s', (_case, start, end, expected) => {
    expect(status(start, end)).toBe(expected);
  });

  it('reads a date alone as local midnight, with "-" or "/"', () => {
    // Today's local midnight has passed; tomorrow's has not.
    expect(status('2024-03-10', '2024/03/11')).toBe(QuarantineStatus.IN);
    expect(status('2024/03/11', '2024-03-20')).toBe(QuarantineStatus.BEFORE);
    // The end is midnight at the start of 10 March, twelve hours before the fixed noon, so the
    // quarantine is over. The month may also have a single digit.
    expect(status('2024-03-01', '2024/3/10')).toBe(QuarantineStatus.AFTER);
  });

  it('reads a time with a zone as that instant', () => {
    const end = new Date(now.getTime() + 1000).toISOString();
    expect(status('2024-03-01T00:00:00Z', end)).toBe(QuarantineStatus.IN);
  });

  // Date arithmetic would roll 30 February over into March, so impossible days and hours must be
  // refused rather than shifted to another date.
  it.each(['10/03/2024', '2024-03-32', '2024-02-30', 'soon', '2024-03-10T25:00:00'])(
    'fails on every read when a text is %p',
    (text) => {
      // The constructor accepts the bad text. The start is valid, so the error can only come from
      // the end and must name its key.
      const reportee = new Reportee({ quarantineStart: '2024-03-01', quarantineEnd: text });
      expect(() => reportee.quarantineStatus).toThrow(
        `Reportee.quarantine_end: expected a date, got "${text}"`,
      );
    },
  );
});
