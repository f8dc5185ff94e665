// A small schema checker for decoded JSON: the kinds the records and the answer checks use, with
// the message each check gives and the path (keys and list indexes) of what failed.

/** Where in the value an issue lies: map keys and list indexes, outermost first. */
export type IssuePath = (string | number)[];

export interface Issue {
  path: IssuePath;
  message: string;
}

export type ParseResult<T> =
  { success: true; data: T } | { success: false; error: { issues: Issue[] } };

/**
 * An issue while checking. A fatal one means the value is plainly of another kind; the only
 * other one is an integer outside the safe range, which a union still reports as such.
 */
interface Found extends Issue {
  fatal: boolean;
}

/** Checks `value`, adds what is wrong to `issues` and gives the output (of no use if it failed). */
type Run<T> = (value: unknown, issues: Found[]) => T;

export interface TransformContext {
  /** Fails the value with `message`; the transform's own result is then of no use. */
  addIssue(issue: { message: string }): void;
}

/**
 * The issue lists of checks that a transform stopped: to a union around it, that option failed
 * outright, whatever kind of issue stopped it. The mark stays with the list, so a map or list
 * that holds such a check (and collects its issues into a list of its own) is not marked.
 */
const stopped = new WeakSet<Found[]>();

const prefixed = (key: string | number, issues: Found[]): Found[] =>
  issues.map((issue) => ({ ...issue, path: [key, ...issue.path] }));

const fails = (message: string): Found => ({ path: [], message, fatal: true });

/** The text form of a path, as the read errors show it: ".roles[0].id". */
export const describePath = (path: readonly PropertyKey[]): string =>
  path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('');

export class Schema<T, OptionalOut extends boolean = false> {
  constructor(
    readonly run: Run<T>,
    /** A map may leave the key out: the check then runs on undefined and its output is kept. */
    readonly optionalIn: boolean,
    /** A map may leave the key out and its output then leaves it out too. */
    readonly optionalOut: OptionalOut,
  ) {}

  safeParse(value: unknown): ParseResult<T> {
    const issues: Found[] = [];
    const data = this.run(value, issues);
    if (issues.length === 0) return { success: true, data };
    return {
      success: false,
      error: { issues: issues.map(({ path, message }) => ({ path, message })) },
    };
  }

  /** Null passes as it is; anything else is checked. */
  nullable(): Schema<T | null, OptionalOut> {
    return new Schema(
      (value, issues) => (value === null ? null : this.run(value, issues)),
      this.optionalIn,
      this.optionalOut,
    );
  }

  /** Undefined passes as it is; anything else is checked. */
  optional(): Schema<T | undefined, true> {
    return new Schema(
      (value, issues) => (value === undefined ? undefined : this.run(value, issues)),
      true,
      true,
    );
  }

  /** Absent, undefined and null pass as they are. */
  nullish(): Schema<T | null | undefined, true> {
    return this.nullable().optional();
  }

  /** The first of the two that accepts the value. */
  or<U, B extends boolean>(
    other: Schema<U, B>,
  ): Schema<T | U, true extends OptionalOut | B ? true : false> {
    const optionalOut = (this.optionalOut || other.optionalOut) as true extends OptionalOut | B
      ? true
      : false;
    return new Schema<T | U, typeof optionalOut>(
      (value, issues) => {
        const tried: { value: T | U; issues: Found[] }[] = [];
        for (const option of [this, other] as Schema<T | U, boolean>[]) {
          const own: Found[] = [];
          const output = option.run(value, own);
          if (own.length === 0) return output;
          tried.push({ value: output, issues: own });
        }
        // Where only one option failed on a detail rather than on the kind, its issues stand.
        const near = tried.filter(
          (result) => !stopped.has(result.issues) && !result.issues.some((issue) => issue.fatal),
        );
        if (near.length === 1) {
          issues.push(...near[0]!.issues);
          return near[0]!.value;
        }
        issues.push(fails('Invalid input'));
        return value as T | U;
      },
      this.optionalIn || other.optionalIn,
      optionalOut,
    );
  }

  /** Maps a value that passed the check; it runs only when nothing failed before it. */
  transform<U>(map: (value: T, context: TransformContext) => U): Schema<U> {
    return new Schema(
      (value, issues) => {
        const before = issues.length;
        const checked = this.run(value, issues);
        if (issues.length > before) {
          stopped.add(issues);
          return checked as unknown as U;
        }
        return map(checked, { addIssue: ({ message }) => issues.push(fails(message)) });
      },
      this.optionalIn,
      false,
    );
  }
}

/** The output type of a schema. */
export type Output<S> = S extends Schema<infer T, boolean> ? T : never;

export type Shape = Record<string, Schema<unknown, boolean>>;

type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Schema<unknown, true> ? K : never;
}[keyof S];

type Flat<T> = { [K in keyof T]: T[K] } & {};

/** A checked map: keys whose schema is optional may be absent. */
export type ObjectOutput<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Output<S[K]> } & {
    [K in OptionalKeys<S>]?: Output<S[K]>;
  }
>;

/** A value of the given kind (by `typeof`), under `message` otherwise. */
const kind = <T>(accepts: (value: unknown) => value is T, message: string): Schema<T> =>
  new Schema<T>(
    (value, issues) => {
      if (!accepts(value)) issues.push(fails(message));
      return value as T;
    },
    false,
    false,
  );

export const string = (message: string) =>
  kind((value): value is string => typeof value === 'string', message);

/** A finite number: NaN and the infinities fail. */
export const number = (message: string) =>
  kind((value): value is number => typeof value === 'number' && Number.isFinite(value), message);

/** A whole number in the safe range (beyond it, a number loses its last digits). */
export const int = (message: string): Schema<number> =>
  new Schema<number>(
    (value, issues) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) issues.push(fails(message));
      else if (!Number.isSafeInteger(value)) issues.push({ path: [], message, fatal: false });
      return value as number;
    },
    false,
    false,
  );

export const boolean = (message: string) =>
  kind((value): value is boolean => typeof value === 'boolean', message);

/** Anything, undefined included; a map still needs the key to be there. */
export const unknown = (): Schema<unknown> => new Schema((value) => value, false, false);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A map made by an object literal, JSON.parse or Object.create(null); not a class instance. */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (!isMap(value)) return false;
  const maker: unknown = value.constructor;
  if (maker === undefined || typeof maker !== 'function') return true;
  const prototype: unknown = maker.prototype;
  return isMap(prototype) && Object.prototype.hasOwnProperty.call(prototype, 'isPrototypeOf');
}

export const array = <T>(element: Schema<T, boolean>, message: string): Schema<T[]> =>
  new Schema<T[]>(
    (value, issues) => {
      if (!Array.isArray(value)) {
        issues.push(fails(message));
        return [];
      }
      // A loop rather than map(): a hole in the list is checked as undefined, not skipped.
      const output: T[] = [];
      for (let index = 0; index < value.length; index++) {
        const own: Found[] = [];
        output.push(element.run(value[index], own));
        issues.push(...prefixed(index, own));
      }
      return output;
    },
    false,
    false,
  );

/** A map of any keys, each value checked; the output is a copy. */
export const record = <T>(values: Schema<T, boolean>, message: string): Schema<Record<string, T>> =>
  new Schema<Record<string, T>>(
    (value, issues) => {
      const output: Record<string, T> = {};
      if (!isPlainMap(value)) {
        issues.push(fails(message));
        return output;
      }
      for (const key of Object.keys(value)) {
        if (key === '__proto__') continue;
        const own: Found[] = [];
        output[key] = values.run(value[key], own);
        issues.push(...prefixed(key, own));
      }
      return output;
    },
    false,
    false,
  );

function checkKeys<S extends Shape>(
  shape: S,
  input: Record<string, unknown>,
  output: Record<string, unknown>,
  issues: Found[],
): void {
  for (const key of Object.keys(shape)) {
    if (key === '__proto__') continue;
    const schema = shape[key]!;
    const present = key in input;
    // An optional key that is absent is left out, output included.
    if (!present && schema.optionalIn && schema.optionalOut) continue;
    const own: Found[] = [];
    const value = schema.run(input[key], own);
    issues.push(...prefixed(key, own));
    if (!present && !schema.optionalIn) {
      if (own.length === 0) {
        issues.push({
          path: [key],
          message: 'Invalid input: expected nonoptional, received undefined',
          fatal: true,
        });
      }
      continue;
    }
    if (value !== undefined || present) output[key] = value;
  }
}

/** A map with the given keys checked; other keys are left out of the output. */
export const object = <S extends Shape>(shape: S, message: string): Schema<ObjectOutput<S>> =>
  new Schema<ObjectOutput<S>>(
    (value, issues) => {
      const output: Record<string, unknown> = {};
      if (isMap(value)) checkKeys(shape, value, output, issues);
      else issues.push(fails(message));
      return output as ObjectOutput<S>;
    },
    false,
    false,
  );

export type LooseObjectOutput<S extends Shape> = ObjectOutput<S> & { [key: string]: unknown };

/** A map with the given keys checked; other keys are kept in the output as they are. */
export const looseObject = <S extends Shape>(
  shape: S,
  message: string,
): Schema<LooseObjectOutput<S>> =>
  new Schema<LooseObjectOutput<S>>(
    (value, issues) => {
      const output: Record<string, unknown> = {};
      if (isMap(value)) {
        checkKeys(shape, value, output, issues);
        for (const key in value) {
          if (key === '__proto__' || Object.prototype.hasOwnProperty.call(shape, key)) continue;
          output[key] = value[key];
        }
      } else {
        issues.push(fails(message));
      }
      return output as LooseObjectOutput<S>;
    },
    false,
    false,
  );
