import { isRecord } from './json';

/**
 * Typed reading of server replies. A reader turns any JSON value into a value of its type, or into
 * the fallback it was given; it never throws. One declaration gives the runtime check and the type:
 *
 *   const nachricht = shape({ id: id(), betreff: text() });
 *   type Nachricht = Decoded<typeof nachricht>;
 */
export type Reader<T> = (value: unknown) => T;

/** The type a reader gives. */
export type Decoded<R> = R extends Reader<infer T> ? T : never;

type Fields = Readonly<Record<string, Reader<unknown>>>;
type Shape<F extends Fields> = { readonly [K in keyof F]: Decoded<F[K]> };

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A text as sent; a finite number as its text. */
export function text(): Reader<string>;
export function text<F>(fallback: F): Reader<string | F>;
export function text(fallback: unknown = ''): Reader<unknown> {
  return (value) => (typeof value === 'string' ? value : finite(value) ? String(value) : fallback);
}

/** A finite number, also from a numeric text such as "12.5". */
export function number(): Reader<number | null>;
export function number<F>(fallback: F): Reader<number | F>;
export function number(fallback: unknown = null): Reader<unknown> {
  return (value) => {
    if (finite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') {
      const parsed = Number(value);
      if (Number.isFinite(parsed)) return parsed;
    }
    return fallback;
  };
}

/** A number or a text as sent, for the fixed-decimal display, which reads texts exactly. */
export function figure(): Reader<number | string | null> {
  return (value) => (finite(value) || typeof value === 'string' ? value : null);
}

/** Only the truth value true counts; anything else is the fallback. */
export function truth(fallback = false): Reader<boolean> {
  return (value) => (typeof value === 'boolean' ? value : fallback);
}

/** An id as sent, number or text, so that it can go back to the server unchanged. */
export function id(): Reader<number | string | null> {
  return (value) => (finite(value) || typeof value === 'string' ? value : null);
}

/** A date as sent (wire text or milliseconds), for the display formats; null when of another kind. */
export function date(): Reader<string | number | null> {
  return (value) => (finite(value) || typeof value === 'string' ? value : null);
}

/** One of the given words; the fallback for any other value. */
export function oneOf<const W extends string, F = null>(words: readonly W[], fallback?: F): Reader<W | F> {
  return (value) =>
    typeof value === 'string' && (words as readonly string[]).includes(value)
      ? (value as W)
      : (fallback as F);
}

/** A nested record read field by field; the fallback when the value is no record. */
export function shape<F extends Fields>(fields: F): Reader<Shape<F>>;
export function shape<F extends Fields, D>(fields: F, fallback: D): Reader<Shape<F> | D>;
export function shape(fields: Fields, ...rest: unknown[]): Reader<unknown> {
  const read = (record: Readonly<Record<string, unknown>>) =>
    Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field(record[name])]));
  // Without a stated fallback a missing record reads as one whose fields are all absent.
  return (value) => (isRecord(value) ? read(value) : rest.length ? rest[0] : read({}));
}

/** The records of a list, each read with `item`, in order; entries that are no record are passed over. */
export function list<T>(item: Reader<T>): Reader<T[]>;
export function list<T, F>(item: Reader<T>, fallback: F): Reader<T[] | F>;
export function list(item: Reader<unknown>, ...rest: unknown[]): Reader<unknown> {
  return (value) =>
    Array.isArray(value) ? value.filter(isRecord).map((entry) => item(entry)) : rest.length ? rest[0] : [];
}

/** What a reply envelope brings, unchecked. */
export interface Envelope {
  readonly is_success?: unknown;
  readonly data?: unknown;
}

/** The reply's `data`, read, but only when the server says `is_success` true; null otherwise. */
export function successData<T>(reply: Envelope | null | undefined, reader: Reader<T>): T | null {
  return reply?.is_success === true ? reader(reply.data) : null;
}

/** The reply's `data`, read whatever `is_success` says. */
export function anyData<T>(reply: Envelope | null | undefined, reader: Reader<T>): T {
  return reader(reply?.data);
}
