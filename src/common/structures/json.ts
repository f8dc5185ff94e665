import * as s from './schema';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A record could not be read from its JSON: the message names the record and the key. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The value of a map's own key, undefined when the map lacks it: a key named like an inherited
 * member ("constructor", "toString") is not found in a map that does not hold it.
 */
export const ownEntry = (map: JsonMap | null | undefined, key: string): unknown =>
  map != null && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

// Value schemas. Absent and null read as null; any other value of the wrong type fails.

const orNull = <T>(schema: s.Schema<T, boolean>) =>
  schema.nullish().transform((value): T | null => value ?? null);

export const textValue = s.string('expected a text');
export const integerValue = s.int('expected an integer');
export const numberValue = s.number('expected a number');
export const booleanValue = s.boolean('expected a boolean');
export const mapValue = s.record(s.unknown(), 'expected a map');
export const listOf = <T>(element: s.Schema<T, boolean>) => s.array(element, 'expected a list');

export const text = orNull(textValue);
export const integer = orNull(integerValue);
export const boolean = orNull(booleanValue);
export const map = orNull(mapValue);
export const anyValue = s.unknown().transform((value) => value ?? null);
export const nullable = orNull;

type Shape = s.Shape;
export type RecordOf<S extends Shape> = { [K in keyof S]: s.Output<S[K]> };

/**
 * Reads the keys of `shape` from `json` one after another, in the shape's order, and fails at
 * the first key whose value has the wrong type.
 */
export function readRecord<S extends Shape>(record: string, json: unknown, shape: S): RecordOf<S> {
  if (!isJsonMap(json)) throw new RecordError(`${record}: expected a map`);
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    const result = shape[key]!.safeParse(json[key]);
    if (!result.success) {
      const issue = result.error.issues[0];
      const where = `${record}.${key}${s.describePath(issue?.path ?? [])}`;
      throw new RecordError(`${where}: ${issue?.message ?? 'unreadable value'}`);
    }
    values[key] = result.data;
  }
  return values as RecordOf<S>;
}

// ISO-8601 dates.

/** A parsed date: the instant and whether the text gave it in UTC (with a zone). */
export interface ParsedDate {
  date: Date;
  isUtc: boolean;
}

// Calendar date (extended or basic form), then optionally a time with optional fraction and zone.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Day 0 of the next month is the last day of this one. */
function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * A local calendar time. Built field by field because `new Date(y, ...)` maps the years 0-99
 * to 1900-1999.
 */
export function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, milliseconds);
  return date;
}

/**
 * Parses an ISO-8601 date or date and time. A text without a zone is local time (a date alone is
 * local midnight); a text with "Z" or an offset is a UTC time. Null when the text is not such a
 * date.
 */
export function parseIsoDate(value: string): ParsedDate | null {
  const match = isoPattern.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const milliseconds = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  if (!validDate(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) {
    return {
      date: localDate(year, month, day, hours, minutes, seconds, milliseconds),
      isUtc: false,
    };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || 0);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, milliseconds);
  return { date: new Date(utc.getTime() - offsetMinutes * 60_000), isUtc: true };
}

const pad = (value: number, length = 2): string => String(Math.abs(value)).padStart(length, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/**
 * The ISO-8601 text of a date: in UTC with a trailing "Z" when `isUtc`, otherwise in local time
 * without a zone, so that `parseIsoDate` gives back the same instant and form.
 */
export function formatIsoDate(date: Date, isUtc: boolean): string {
  if (isUtc) {
    return (
      `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
      `T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}` +
      `.${pad(date.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A JSON text that must hold an ISO-8601 date. */
export const isoDateValue = s
  .string('expected an ISO-8601 date text')
  .transform((value, context): ParsedDate => {
    const parsed = parseIsoDate(value);
    if (!parsed) {
      context.addIssue({ message: `expected an ISO-8601 date, got "${value}"` });
      return null as never;
    }
    return parsed;
  });

/** The same, where absent or null reads as null. */
export const isoDate = nullable(isoDateValue);
