import { isJsonMap, RecordError, type JsonMap } from '../common/structures/json';
import * as s from '../common/structures/schema';

// Server answers are checked whole before anything is taken from them, so that an answer of
// the wrong shape fails its call with one clear error (`RecordError`) and nothing of it is
// stored. Keys the callers read are checked for their type when present; keys nobody reads are
// left alone.

/** A key that may be absent or null. */
export const optional = <T, B extends boolean>(schema: s.Schema<T, B>) => schema.nullish();

export const text = s.string('expected a text');
export const integer = s.int('expected an integer');
export const number = s.number('expected a number');
export const boolean = s.boolean('expected a boolean');
export const anyMap = s.record(s.unknown(), 'expected a map');
export const list = <T>(element: s.Schema<T, boolean>) => s.array(element, 'expected a list');

/** A map with the given keys checked and any others kept. */
export const shape = <S extends s.Shape>(keys: S) => s.looseObject(keys, 'expected a map');

/** Any map whose values all fit `values`. */
export const mapOf = <T>(values: s.Schema<T, boolean>) => s.record(values, 'expected a map');

/**
 * Checks an answer body against its shape and gives it back unchanged (the same object), typed.
 * Raises `RecordError` naming the call and the first key that does not fit.
 */
export function checkAnswer<T extends s.Schema<unknown, boolean>>(
  call: string,
  body: unknown,
  schema: T,
): s.Output<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new RecordError(
      `${call}: the answer${s.describePath(issue?.path ?? [])} does not fit: ${issue?.message ?? 'unreadable'}`,
    );
  }
  return body as s.Output<T>;
}

/** A body that must be a map; an empty body (none at all) gives an empty map. */
export function mapOrEmpty(call: string, body: unknown): JsonMap {
  if (body === null || body === undefined) return {};
  if (!isJsonMap(body)) throw new RecordError(`${call}: the answer is not a map`);
  return body;
}

/** A body that must be a map, or empty (given back as null). */
export function mapOrNull(call: string, body: unknown): JsonMap | null {
  if (body === null || body === undefined) return null;
  if (!isJsonMap(body)) throw new RecordError(`${call}: the answer is not a map`);
  return body;
}

/**
 * An organisation key as the router lists it. Numbers and booleans count by their text form;
 * null keys name no organisation and are left out by the callers.
 */
export function organisationKey(call: string, value: unknown, index: number): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new RecordError(`${call}: the answer.organisations[${index}] is not an organisation key`);
}

/** The "organisations" list of a router answer: required, in the server's order. */
export function organisationKeys(call: string, value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw new RecordError(`${call}: the answer.organisations is missing or not a list`);
  }
  const keys: string[] = [];
  value.forEach((element, index) => {
    const key = organisationKey(call, element, index);
    if (key !== null) keys.push(key);
  });
  return keys;
}
