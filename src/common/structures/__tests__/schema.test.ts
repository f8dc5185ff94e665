/*
 * Exercises the schema checker from single kinds through wrappers, transforms, lists, maps and
 * objects to the inferred types. The tables mostly share one row form: a name, a schema, an input
 * and the expected outcome. parse folds both results of safeParse into one comparable value, the
 * data on success or the path and message of the issues on failure. The schemas built first serve
 * the tables as well as the type comparisons at the end.
 */
import {
  integer,
  isoDate,
  isoDateValue,
  listOf,
  map,
  text as textOrNull,
  type ParsedDate,
} from '../json';
import * as s from '../schema';

/**
 * These four are strict: undefined and null fail them. The imported integer and textOrNull differ
 * in that they read both as null.
 */
const text = s.string('expected a text');
const int = s.int('expected an integer');
const number = s.number('expected a number');
const boolean = s.boolean('expected a boolean');
/**
 * Its keys may be absent but still appear in the output. orNull ends in a transform, which keeps
 * optionalIn true and resets optionalOut to false, so checkKeys runs the schema on undefined and
 * stores the resulting null.
 */
const role = s.object({ id: integer, name: textOrNull }, 'expected a map');
/**
 * Here note and items end in nullish(), so optionalOut stays true and an absent key is absent from
 * the output too. status has to be present, and keys outside the shape are kept.
 */
const answer = s.looseObject(
  {
    status: text,
    note: text.nullish(),
    items: s.array(s.looseObject({ id: int }, 'expected a map'), 'expected a list').nullish(),
  },
  'expected a map',
);

type Row = [name: string, schema: s.Schema<unknown, boolean>, input: unknown, expected: unknown];
/** The output when the value passes, else the path and message of every issue. */
const failing = (...issues: [s.IssuePath, string][]) => ({ issues });

/**
 * Gives the data itself on success, so an expected value can be written plainly, and the same
 * shape as failing() otherwise.
 */
const parse = (schema: s.Schema<unknown, boolean>, input: unknown) => {
  const result = schema.safeParse(input);
  return result.success
    ? result.data
    : failing(
        ...result.error.issues.map((issue): [s.IssuePath, string] => [issue.path, issue.message]),
      );
};

describe('the schema kinds', () => {
  // Safe integers end at 2 ** 53 - 1, so 2 ** 53 fails as an integer, while number accepts even 2
  // ** 60 because it asks only for a finite value. Range and kind failures give the same message
  // here; the fatal flag that tells them apart is dropped by safeParse.
  it.each<Row>([
    ['a text', text, 'x', 'x'],
    ['a number as a text', text, 7, failing([[], 'expected a text'])],
    ['null as a text', text, null, failing([[], 'expected a text'])],
    ['an integer', int, -12, -12],
    ['the largest safe integer', int, 2 ** 53 - 1, 2 ** 53 - 1],
    ['a fraction as an integer', int, 1.5, failing([[], 'expected an integer'])],
    ['an unsafe integer', int, 2 ** 53, failing([[], 'expected an integer'])],
    ['a negative unsafe integer', int, -(2 ** 53), failing([[], 'expected an integer'])],
    ['NaN as an integer', int, NaN, failing([[], 'expected an integer'])],
    ['Infinity as an integer', int, Infinity, failing([[], 'expected an integer'])],
    ['a numeric text as an integer', int, '7', failing([[], 'expected an integer'])],
    ['a fraction as a number', number, 1.5, 1.5],
    ['an unsafe integer as a number', number, 2 ** 60, 2 ** 60],
    ['NaN as a number', number, NaN, failing([[], 'expected a number'])],
    ['-Infinity as a number', number, -Infinity, failing([[], 'expected a number'])],
    ['false', boolean, false, false],
    ['0 as a boolean', boolean, 0, failing([[], 'expected a boolean'])],
    ['undefined as anything', s.unknown(), undefined, undefined],
  ])('%s', (_name, schema, input, expected) => {
    expect(parse(schema, input)).toEqual(expected);
  });
});

describe('absent, null and the wrappers', () => {
  // optional() lets undefined through but not null, nullable() the reverse, and nullish() both.
  // For a union of number and text, true fails both options on the kind, which leaves the general
  // 'Invalid input'. With 2 ** 60 the integer's issue is not fatal and the text's is, so exactly
  // one option came near and its issue is reported.
  it.each<Row>([
    ['undefined, optional', text.optional(), undefined, undefined],
    ['null, optional', text.optional(), null, failing([[], 'expected a text'])],
    ['null, nullable', text.nullable(), null, null],
    ['undefined, nullable', text.nullable(), undefined, failing([[], 'expected a text'])],
    ['null, nullish', text.nullish(), null, null],
    ['a wrong type, nullish', text.nullish(), 1, failing([[], 'expected a text'])],
    ['absent, read as null', textOrNull, undefined, null],
    ['null, read as null', textOrNull, null, null],
    ['a wrong type, read as null', integer, 'x', failing([[], 'expected an integer'])],
    ['the first option of two', number.or(text), 2, 2],
    ['the second option of two', number.or(text), '2', '2'],
    ['neither option', number.or(text), true, failing([[], 'Invalid input'])],
    // Only the integer failed on a detail (its range), so its own message stands.
    [
      'an unsafe integer, integer or text',
      int.or(text),
      2 ** 60,
      failing([[], 'expected an integer']),
    ],
  ])('%s', (_name, schema, input, expected) => {
    expect(parse(schema, input)).toEqual(expected);
  });
});

describe('transforms', () => {
  // A date without a time is read as local midnight, so the expected value is built from local
  // fields; month 2 is March.
  const local = new Date(2024, 2, 5);
  // The number 5 stops at the string check and gets its message, while 'soon' passes that check
  // and fails in parseIsoDate, whose message quotes the text. An absent value becomes null without
  // reaching the date transform.
  it.each<Row>([
    ['an ISO date', isoDateValue, '2024-03-05', { date: local, isUtc: false }],
    [
      'a text that is no date',
      isoDateValue,
      'soon',
      failing([[], 'expected an ISO-8601 date, got "soon"']),
    ],
    ['a number as a date', isoDateValue, 5, failing([[], 'expected an ISO-8601 date text'])],
    ['absent, as a date or null', isoDate, undefined, null],
    [
      'a text that is no date, as a date or null',
      isoDate,
      'soon',
      failing([[], 'expected an ISO-8601 date, got "soon"']),
    ],
  ])('%s', (_name, schema, input, expected) => {
    expect(parse(schema, input)).toEqual(expected);
  });

  it('never runs after a failed check', () => {
    const seen: unknown[] = [];
    // push returns the new length, which becomes the output; what matters here is whether seen was
    // filled.
    const counted = text.transform((value) => seen.push(value));
    expect(counted.safeParse(3).success).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('lists and maps', () => {
  // Its instances have typeof 'object', yet isPlainMap refuses them: Point.prototype has no
  // isPrototypeOf of its own, whereas Object.prototype does.
  class Point {
    x = 1;
  }
  // Checking goes on past a bad element: [1, 'x', 2.5] reports indexes 1 and 2 together. An object
  // without a prototype has no constructor and counts as a plain map. In the map of maps, null
  // passes for y through nullable(), z fails on its key r, and w fails as a whole, so its path is
  // just ['w'].
  it.each<Row>([
    ['a list', listOf(int), [1, 2], [1, 2]],
    ['a map as a list', listOf(int), { 0: 1 }, failing([[], 'expected a list'])],
    [
      'a list with two bad elements',
      listOf(int),
      [1, 'x', 2.5],
      failing([[1], 'expected an integer'], [[2], 'expected an integer']),
    ],
    ['a map', map, { b: 1, a: [2] }, { b: 1, a: [2] }],
    ['a list as a map', map, [], failing([[], 'expected a map'])],
    ['a class instance as a map', map, new Point(), failing([[], 'expected a map'])],
    ['a date as a map', map, new Date(0), failing([[], 'expected a map'])],
    ['a map without a prototype', map, Object.create(null), {}],
    [
      'a map of maps with bad values',
      s.record(s.looseObject({ r: text.nullish() }, 'expected a map').nullable(), 'expected a map'),
      { x: { r: 'a' }, y: null, z: { r: 1 }, w: 3 },
      failing([['z', 'r'], 'expected a text'], [['w'], 'expected a map']),
    ],
  ])('%s', (_name, schema, input, expected) => {
    expect(parse(schema, input)).toEqual(expected);
  });

  it('gives copies, not the input', () => {
    const list = [1];
    const value = { a: 1 };
    const parsedList = listOf(int).safeParse(list);
    const parsedMap = map.safeParse(value);
    // The && narrows the result type for the compiler; a failed parse gives false, which does not
    // equal the list.
    expect(parsedList.success && parsedList.data).toEqual(list);
    expect(parsedList.success && parsedList.data).not.toBe(list);
    expect(parsedMap.success && parsedMap.data).toEqual(value);
    // The copy is one level deep: s.unknown() hands nested values on as they are.
    expect(parsedMap.success && parsedMap.data).not.toBe(value);
  });
});

describe('objects', () => {
  // Issues follow the key order of the shape, not of the input: status is reported before items
  // although the input lists items first. In items, the element { id: 1.5 } gives the path
  // ['items', 1, 'id']. s.unknown() accepts undefined, so for an absent key checkKeys adds the
  // 'nonoptional' issue itself; a key present as undefined passes and stays in the output.
  it.each<Row>([
    [
      'absent keys read as null, unknown keys left out',
      role,
      { id: 1, extra: 2 },
      { id: 1, name: null },
    ],
    ['a wrong key', role, { id: '1' }, failing([['id'], 'expected an integer'])],
    ['a list as an object', role, [], failing([[], 'expected a map'])],
    ['null as an object', role, null, failing([[], 'expected a map'])],
    [
      'unknown keys kept, absent optional keys left out',
      answer,
      { status: 'ok', z: 1 },
      { status: 'ok', z: 1 },
    ],
    [
      'a key present as undefined is kept',
      answer,
      { status: 'ok', note: undefined },
      { status: 'ok', note: undefined },
    ],
    ['a required key absent', answer, { note: 'n' }, failing([['status'], 'expected a text'])],
    [
      'nested keys and list indexes in the path, in the order of the keys',
      answer,
      { items: [{ id: 1 }, { id: 1.5 }, 3], status: 4 },
      failing(
        [['status'], 'expected a text'],
        [['items', 1, 'id'], 'expected an integer'],
        [['items', 2], 'expected a map'],
      ),
    ],
    [
      'a key of any value still has to be there',
      s.looseObject({ u: s.unknown() }, 'expected a map'),
      {},
      failing([['u'], 'Invalid input: expected nonoptional, received undefined']),
    ],
    [
      'a key of any value present as undefined',
      s.object({ u: s.unknown() }, 'x'),
      { u: undefined },
      { u: undefined },
    ],
  ])('%s', (_name, schema, input, expected) => {
    const parsed = parse(schema, input);
    expect(parsed).toEqual(expected);
    // toEqual does not tell an absent key from one that holds undefined.
    if (expected && typeof expected === 'object' && !('issues' in expected)) {
      // This compares the order as well: keys of the shape come first, then the unknown ones a
      // loose object keeps.
      expect(Object.keys(parsed as object)).toEqual(Object.keys(expected));
    }
  });

  it('never lets a "__proto__" key change the output', () => {
    // JSON.parse makes "__proto__" an ordinary own key, while in an object literal it would set
    // the prototype. Copying that key by assignment would replace the prototype of the output, so
    // looseObject skips it.
    const parsed = answer.safeParse(JSON.parse('{"status": "ok", "__proto__": {"polluted": 1}}'));
    expect(parsed.success && Object.getPrototypeOf(parsed.data)).toBe(Object.prototype);
  });
});

describe('the path text', () => {
  // An empty path gives an empty text, so an error on a whole value reads "User.id" with nothing
  // after it. Names are not quoted, even with a space in them.
  it.each([
    [[], ''],
    [['roles', 0, 'id'], '.roles[0].id'],
    [['reference images', 'morva'], '.reference images.morva'],
  ])('%j reads %p', (path, expected) => {
    expect(s.describePath(path)).toBe(expected);
  });
});

// The output types are checked by the compiler; a wrong one fails the type check.
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Returns its argument unchanged; the check lies in the parameter type. Equal<A, B> comes out as
 * the literal type true or false, so passing true compiles only when the two types match.
 */
const sameType = <A, B>(check: Equal<A, B>) => check;

it('infers the output types the callers read', () => {
  const either = number.or(text);
  // The extra key other compiles because a loose object's output has an index signature, and note
  // may be left out because its schema is optional.
  const loose: s.Output<typeof answer> = { status: 'ok', other: 1 };
  expect([
    sameType<s.Output<typeof role>, { id: number | null; name: string | null }>(true),
    sameType<s.Output<typeof isoDate>, ParsedDate | null>(true),
    sameType<s.Output<typeof either>, number | string>(true),
    sameType<typeof loose.note, string | null | undefined>(true),
    sameType<typeof loose.status, string>(true),
  ]).toEqual([true, true, true, true, true]);
  // At run time number refuses 'ok' and the union moves on to text, which accepts it.
  expect(either.safeParse(loose.status)).toEqual({ success: true, data: 'ok' });
});
