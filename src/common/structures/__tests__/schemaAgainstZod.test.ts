/*
 * Runs a property test over random pairs of schema and value. `kinds` draws a plain description of
 * a schema, from which `ours` and `zods` build the same schema in each library, while `fitting`
 * draws values to match it. `outcome` then cuts both results down to the parts that must agree. A
 * new kind needs a branch in `ours`, `zods` and `fitting` alike, and a place in `kinds` to be
 * drawn at all.
 */
import fc from 'fast-check';
import { z } from 'zod';

import * as s from '../schema';

// The schema module stands in for zod in the app: the same kinds, messages and issue paths.
// Here both check the same random values against the same random schemas, so the two stay in
// step when either changes.

type Kind =
  | { kind: 'string' | 'int' | 'number' | 'boolean' | 'unknown' }
  | { kind: 'array' | 'record'; of: Kind }
  | { kind: 'object' | 'looseObject'; keys: [string, Kind][] }
  | { kind: 'nullable' | 'optional' | 'nullish'; of: Kind }
  | { kind: 'or'; left: Kind; right: Kind }
  | { kind: 'refuseEmpty'; of: Kind };

/**
 * A small pool makes names in schemas and in drawn maps coincide often. "extra", added in
 * `fitting`, must stay out of it so that it is always an undeclared key.
 */
const KEYS = ['a', 'b', 'id', 'name', 'list'];
/**
 * Both libraries get these texts, so the comparison does not hang on zod's default wording for
 * these kinds.
 */
const MESSAGES = {
  string: 'expected a text',
  int: 'expected an integer',
  number: 'expected a number',
  boolean: 'expected a boolean',
  array: 'expected a list',
  record: 'expected a map',
  object: 'expected a map',
  looseObject: 'expected a map',
};
const EMPTY = 'expected something';

/**
 * The leaf kinds come first because fast-check leans towards the first alternative as depth grows
 * and, with `withCrossShrink`, shrinks towards it. A failing nested schema can thus reduce to a
 * simple one.
 */
const kinds: fc.Arbitrary<Kind> = fc.letrec<{ kind: Kind }>((tie) => ({
  kind: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(
      ...(['string', 'int', 'number', 'boolean', 'unknown'] as const).map((kind) => ({ kind })),
    ),
    fc.record({ kind: fc.constantFrom('array' as const, 'record' as const), of: tie('kind') }),
    fc.record({
      kind: fc.constantFrom('object' as const, 'looseObject' as const),
      keys: fc.uniqueArray(fc.tuple(fc.constantFrom(...KEYS), tie('kind')), {
        maxLength: 3,
        // Entries are unique by key alone; otherwise "a" as a text and "a" as an integer could
        // both be drawn, and `Object.fromEntries` would keep only the later one.
        selector: ([key]) => key,
      }),
    }),
    fc.record({
      kind: fc.constantFrom('nullable' as const, 'optional' as const, 'nullish' as const),
      of: tie('kind'),
    }),
    fc.record({ kind: fc.constant('or' as const), left: tie('kind'), right: tie('kind') }),
    fc.record({ kind: fc.constant('refuseEmpty' as const), of: tie('kind') }),
  ),
})).kind;

// A transform that fails empty texts, lists and maps, as the app's date readers fail bad texts.
const isEmpty = (value: unknown) =>
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'object' && value !== null && Object.keys(value).length === 0);

const shapeOf = <T>(keys: [string, Kind][], build: (kind: Kind) => T): Record<string, T> =>
  Object.fromEntries(keys.map(([key, of]) => [key, build(of)]));

function ours(kind: Kind): s.Schema<unknown, boolean> {
  switch (kind.kind) {
    case 'string':
      return s.string(MESSAGES.string);
    case 'int':
      return s.int(MESSAGES.int);
    case 'number':
      return s.number(MESSAGES.number);
    case 'boolean':
      return s.boolean(MESSAGES.boolean);
    case 'unknown':
      return s.unknown();
    case 'array':
      return s.array(ours(kind.of), MESSAGES.array);
    case 'record':
      return s.record(ours(kind.of), MESSAGES.record);
    case 'object':
      return s.object(shapeOf(kind.keys, ours), MESSAGES.object);
    case 'looseObject':
      return s.looseObject(shapeOf(kind.keys, ours), MESSAGES.looseObject);
    case 'nullable':
    case 'optional':
    case 'nullish':
      // The kind's name doubles as the method name, so these three names must match the methods of
      // both libraries.
      return ours(kind.of)[kind.kind]();
    // No message is passed for a union, so where the union itself reports the issue, the wording
    // has to equal zod's default.
    case 'or':
      return ours(kind.left).or(ours(kind.right));
    case 'refuseEmpty':
      return ours(kind.of).transform((value, context) => {
        // The added issue is what makes the transform fail; the value returned after it does not
        // count.
        if (isEmpty(value)) context.addIssue({ message: EMPTY });
        return value;
      });
  }
}

function zods(kind: Kind): z.ZodType {
  switch (kind.kind) {
    case 'string':
      return z.string({ error: MESSAGES.string });
    case 'int':
      return z.int({ error: MESSAGES.int });
    case 'number':
      return z.number({ error: MESSAGES.number });
    case 'boolean':
      return z.boolean({ error: MESSAGES.boolean });
    case 'unknown':
      return z.unknown();
    case 'array':
      return z.array(zods(kind.of), { error: MESSAGES.array });
    case 'record':
      return z.record(z.string(), zods(kind.of), { error: MESSAGES.record });
    case 'object':
      return z.object(shapeOf(kind.keys, zods), { error: MESSAGES.object });
    case 'looseObject':
      return z.looseObject(shapeOf(kind.keys, zods), { error: MESSAGES.looseObject });
    case 'nullable':
    case 'optional':
    case 'nullish':
      return zods(kind.of)[kind.kind]();
    case 'or':
      return zods(kind.left).or(zods(kind.right));
    case 'refuseEmpty':
      return zods(kind.of).transform((value, context) => {
        // zod wants a code for the issue, which `outcome` leaves out of the comparison.
        if (isEmpty(value)) context.addIssue({ code: 'custom', message: EMPTY });
        return value;
      });
  }
}

/** Values that mostly fit the schema, so that the checks reach deep into it. */
function fitting(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind.kind) {
    case 'string':
      return fc.string({ maxLength: 3 });
    case 'int':
      // 2 ** 53 is one above the largest safe integer and `z.int` takes safe integers only, so
      // these constants probe that limit on both sides, and 1.5 probes fractions.
      return fc.oneof(fc.integer(), fc.constantFrom(2 ** 53, -(2 ** 60), 1.5));
    case 'number':
      // NaN and the infinities are left out because JSON cannot express them.
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
    case 'boolean':
      return fc.boolean();
    case 'unknown':
      return fc.jsonValue({ maxDepth: 1 });
    case 'array':
      return fc.array(fitting(kind.of), { maxLength: 3 });
    case 'record':
      return fc.dictionary(fc.constantFrom(...KEYS), fitting(kind.of), { maxKeys: 3 });
    case 'object':
    case 'looseObject':
      // With no required keys, any declared key may be missing. The extra key shows whether
      // undeclared entries are dropped by `object` and kept by `looseObject`.
      return fc.record(
        Object.fromEntries([
          ...kind.keys.map(([key, of]) => [key, fitting(of)]),
          ['extra', fc.jsonValue({ maxDepth: 1 })],
        ]),
        { requiredKeys: [] },
      );
    case 'nullable':
    case 'optional':
    case 'nullish':
    case 'refuseEmpty':
      // Null passes `nullable` and `nullish` but not a bare `optional`, so one draw reaches
      // acceptance and refusal. `isEmpty` does not count null as empty.
      return fc.oneof(fitting(kind.of), fc.constant(null));
    case 'or':
      return fc.oneof(fitting(kind.left), fitting(kind.right));
  }
}

/**
 * The value depends on the schema drawn, hence `chain`; the kind is passed along so the property
 * can build both schemas from it.
 */
const cases = kinds.chain((kind) =>
  fc.tuple(
    fc.constant(kind),
    // What a server sends: JSON, fitting or not.
    fc.oneof(fitting(kind), fc.jsonValue({ maxDepth: 2 })),
  ),
);

type Outcome = { data: unknown } | { issues: { path: PropertyKey[]; message: string }[] };

const outcome = (result: {
  success: boolean;
  data?: unknown;
  error?: { issues: readonly { path: readonly PropertyKey[]; message: string }[] };
}): Outcome =>
  result.success
    ? { data: result.data }
    : { issues: result.error!.issues.map(({ path, message }) => ({ path: [...path], message })) };

describe('the schema module beside zod', () => {
  it('accepts, outputs and refuses JSON as zod does, with the same paths and messages', () => {
    // The fixed seed repeats the same 1000 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(cases, ([kind, value]) => {
        expect(outcome(ours(kind).safeParse(value))).toEqual(outcome(zods(kind).safeParse(value)));
      }),
      { numRuns: 1000, seed: 27 },
    );
  });
});
