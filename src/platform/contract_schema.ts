// Shapes of the values a channel carries, written once and used three ways: as
// TypeScript types (what the app's channel clients send and expect), as checks of a
// value (what a native side, a fake or the simulator sent or answered), and as a
// sample value that fits (what a checking native side answers).
import type { ChannelValue } from './channels';

export interface Schema<T> {
  /** How the shape reads in a message, e.g. "a text" or "{ appId: a text }". */
  readonly text: string;
  /** Every way `value` falls outside the shape; `at` names where it sits. */
  problems(value: unknown, at: string): string[];
  /** A value of the shape. */
  sample(): T;
  /** Carries the type only. */
  readonly _type?: T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const json = JSON.stringify(value);
  return json.length > 60 ? json.slice(0, 57) + '...' : json;
}

function leaf<T>(text: string, fits: (value: unknown) => boolean, sample: () => T): Schema<T> {
  return {
    text,
    problems: (value, at) => (fits(value) ? [] : [`${at}: ${shown(value)} is not ${text}`]),
    sample,
  };
}

export const nothing = leaf<null>(
  'null',
  (v) => v === null,
  () => null,
);
export const bool = leaf<boolean>(
  'a boolean',
  (v) => typeof v === 'boolean',
  () => true,
);
/**
 * A whole number a JavaScript number holds exactly (up to 2^53 - 1): a larger one (a
 * 64-bit id) loses digits on the way, so it travels as a text.
 */
export const int = leaf<number>(
  'an integer',
  (v) => Number.isSafeInteger(v),
  () => 1,
);
export const num = leaf<number>(
  'a number',
  (v) => typeof v === 'number' && Number.isFinite(v),
  () => 1.5,
);
export const text = leaf<string>(
  'a text',
  (v) => typeof v === 'string',
  () => 'text',
);
/** Any value the codec carries (the receiver does not read it). */
export const anything = leaf<ChannelValue>(
  'any value',
  () => true,
  () => null,
);

export function oneOf<const T extends string>(...values: T[]): Schema<T> {
  return leaf(
    values.map((v) => JSON.stringify(v)).join(' or '),
    (v) => values.includes(v as T),
    () => values[0]!,
  );
}

export function either<A, B>(a: Schema<A>, b: Schema<B>): Schema<A | B> {
  return {
    text: `${a.text} or ${b.text}`,
    problems: (value, at) =>
      a.problems(value, at).length === 0 || b.problems(value, at).length === 0
        ? []
        : [`${at}: ${shown(value)} is not ${a.text} or ${b.text}`],
    sample: () => a.sample(),
  };
}

export function list<T>(item: Schema<T>): Schema<T[]> {
  return {
    text: `a list of ${item.text}`,
    problems: (value, at) =>
      Array.isArray(value)
        ? value.flatMap((v, i) => item.problems(v, `${at}[${i}]`))
        : [`${at}: ${shown(value)} is not a list`],
    sample: () => [item.sample()],
  };
}

type Fields = Record<string, Schema<unknown>>;
type Shape<F extends Fields> = { [K in keyof F]: Infer<F[K]> };

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A map with these members (and `optional` ones that may be left out); a member the
 * shape does not name is a problem too, so that a misspelt key shows.
 */
export function record<F extends Fields, O extends Fields = Record<never, never>>(
  fields: F,
  optional?: O,
): Schema<Shape<F> & Partial<Shape<O>>> {
  const extra = (optional ?? {}) as Fields;
  const names = [...Object.keys(fields), ...Object.keys(extra).map((k) => k + '?')];
  return {
    text: `{ ${names.join(', ')} }`,
    problems(value, at) {
      if (!isMap(value)) return [`${at}: ${shown(value)} is not a map`];
      const found: string[] = [];
      for (const [key, schema] of Object.entries(fields)) {
        if (!(key in value)) found.push(`${at}.${key}: missing`);
        else found.push(...schema.problems(value[key], `${at}.${key}`));
      }
      for (const [key, schema] of Object.entries(extra)) {
        if (key in value && value[key] !== null) found.push(...schema.problems(value[key], `${at}.${key}`));
      }
      for (const key of Object.keys(value)) {
        if (!(key in fields) && !(key in extra))
          found.push(`${at}.${key}: not a member of ${`{ ${names.join(', ')} }`}`);
      }
      return found;
    },
    sample: () =>
      Object.fromEntries(Object.entries(fields).map(([key, schema]) => [key, schema.sample()])) as Shape<F> &
        Partial<Shape<O>>,
  };
}

/** A map whose keys are free and whose values all have one shape. */
export function dict<T>(values: Schema<T>): Schema<Record<string, T>> {
  return {
    text: `a map of ${values.text}`,
    problems: (value, at) =>
      isMap(value)
        ? Object.entries(value).flatMap(([key, v]) => values.problems(v, `${at}.${key}`))
        : [`${at}: ${shown(value)} is not a map`],
    sample: () => ({ key: values.sample() }),
  };
}

/** A list of exactly these items, in this order. */
export function pair<A, B>(first: Schema<A>, second: Schema<B>): Schema<[A, B]> {
  return {
    text: `[${first.text}, ${second.text}]`,
    problems: (value, at) =>
      Array.isArray(value) && value.length === 2
        ? [...first.problems(value[0], `${at}[0]`), ...second.problems(value[1], `${at}[1]`)]
        : [`${at}: ${shown(value)} is not a list of two`],
    sample: () => [first.sample(), second.sample()],
  };
}
