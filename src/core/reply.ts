import { isRecord } from './json';
import { kitTexts } from './texts/kit';
import { formatText } from './i18n-args';

/**
 * Typed reading of server replies. A reader turns any JSON value into a value of its type, or into
 * the fallback it was given; it never throws. One declaration gives the runtime check and the type:
 *
 *   const nachricht = shape({ id: required(id()), betreff: text() });
 *   type Nachricht = Decoded<typeof nachricht>;
 *
 * A field marked `required` (an id, a start and end, the figure a screen is about) has no fallback:
 * a record without it cannot be read. `rows` drops such records from a list and counts them, a
 * `shape` with a stated fallback gives that, and `successData` / `anyData` give null.
 */
export type Reader<T> = (value: unknown) => T;

/** The type a reader gives. */
export type Decoded<R> = R extends Reader<infer T> ? T : never;

type Fields = Readonly<Record<string, Reader<unknown>>>;
type Shape<F extends Fields> = { readonly [K in keyof F]: Decoded<F[K]> };

/** Thrown by a required field that cannot be read, and caught by the record, list or reply around it. */
class Unreadable {
  readonly reason = 'a required field is missing';
}
const unreadable = new Unreadable();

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

/** A truth value as sent; anything else (the text "true" too) is the fallback. */
export function truth(): Reader<boolean>;
export function truth<F>(fallback: F): Reader<boolean | F>;
export function truth(fallback: unknown = false): Reader<unknown> {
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

/** One of the given words; the fallback (null without one) for any other value. */
export function oneOf<const W extends string>(words: readonly W[]): Reader<W | null>;
export function oneOf<const W extends string, const F>(words: readonly W[], fallback: F): Reader<W | F>;
export function oneOf(words: readonly string[], fallback: unknown = null): Reader<unknown> {
  return (value) => (typeof value === 'string' && words.includes(value) ? value : fallback);
}

/**
 * A field a record cannot do without: the reader's null (or empty text) makes the whole record
 * unreadable instead of standing in for the value. Give it a reader whose fallback is null.
 */
export function required<T>(reader: Reader<T>): Reader<Exclude<T, null | undefined>> {
  return (value) => {
    const read = reader(value);
    if (read === null || read === undefined || read === '') throw unreadable;
    return read as Exclude<T, null | undefined>;
  };
}

/** `reader`, giving `fallback` in place of a value with a required field that cannot be read. */
export function readable<T, F>(reader: Reader<T>, fallback: F): Reader<T | F> {
  return (value) => {
    const result = attempt(reader, value);
    return result.ok ? result.value : fallback;
  };
}

/** Whether `read` can read `value`, that is, no required field in it is missing. */
function attempt<T>(
  read: Reader<T>,
  value: unknown,
): { readonly ok: true; readonly value: T } | { readonly ok: false } {
  try {
    return { ok: true, value: read(value) };
  } catch (error) {
    if (error instanceof Unreadable) return { ok: false };
    throw error;
  }
}

/**
 * A nested record read field by field; the fallback when the value is no record or a required field
 * cannot be read. Without a stated fallback a record missing a required field is itself unreadable.
 */
export function shape<F extends Fields>(fields: F): Reader<Shape<F>>;
export function shape<F extends Fields, D>(fields: F, fallback: D): Reader<Shape<F> | D>;
export function shape(fields: Fields, ...rest: unknown[]): Reader<unknown> {
  // A plain loop over fields listed once: a long list reads thousands of records.
  const entries = Object.entries(fields);
  const read = (record: Readonly<Record<string, unknown>>) => {
    const result: Record<string, unknown> = {};
    for (const [name, field] of entries) result[name] = field(record[name]);
    return result;
  };
  // Without a stated fallback a missing record reads as one whose fields are all absent.
  if (!rest.length) return (value) => read(isRecord(value) ? value : {});
  return (value) => {
    if (!isRecord(value)) return rest[0];
    const result = attempt(() => read(value), undefined);
    return result.ok ? result.value : rest[0];
  };
}

/**
 * The records of a list, each read with `item`, in order; entries that are no record or cannot be
 * read are passed over (`rows` counts them).
 */
export function list<T>(item: Reader<T>): Reader<T[]>;
export function list<T, F>(item: Reader<T>, fallback: F): Reader<T[] | F>;
export function list(item: Reader<unknown>, ...rest: unknown[]): Reader<unknown> {
  const rowsOf = rows(item);
  return (value) => (Array.isArray(value) ? rowsOf(value).rows : rest.length ? rest[0] : []);
}

/** The rows of a list that could be read, and how many entries could not (no record, or a required field missing). */
export interface Rows<T> {
  readonly rows: T[];
  readonly unreadable: number;
}

/** A list whose unreadable entries are dropped and counted; the fallback when the value is no list. */
export function rows<T>(item: Reader<T>): Reader<Rows<T>>;
export function rows<T, F>(item: Reader<T>, fallback: F): Reader<Rows<T> | F>;
export function rows(item: Reader<unknown>, ...rest: unknown[]): Reader<unknown> {
  return (value) => {
    if (!Array.isArray(value)) return rest.length ? rest[0] : { rows: [], unreadable: 0 };
    const read: unknown[] = [];
    let unreadableCount = 0;
    for (const entry of value) {
      const result = isRecord(entry) ? attempt(item, entry) : { ok: false as const };
      if (result.ok) read.push(result.value);
      else unreadableCount++;
    }
    return { rows: read, unreadable: unreadableCount };
  };
}

/** A list of which the server sent entries but none could be read: a failed load, not an empty one. */
export function noneReadable(list: Rows<unknown>): boolean {
  return list.rows.length === 0 && list.unreadable > 0;
}

/** The screen's line about rows left out; '' when all could be read. */
export function unreadableLine(count: number): string {
  if (count <= 0) return '';
  return formatText(kitTexts.unreadable, { count });
}

/** What a reply envelope brings, unchecked. */
export interface Envelope {
  readonly is_success?: unknown;
  readonly data?: unknown;
}

/**
 * The reply's `data`, read, but only when the server says `is_success` true; null otherwise, and
 * when a required field of it cannot be read.
 */
export function successData<T>(reply: Envelope | null | undefined, reader: Reader<T>): T | null {
  if (reply?.is_success !== true) return null;
  const result = attempt(reader, reply.data);
  return result.ok ? result.value : null;
}

/** The reply's `data`, read whatever `is_success` says; null when a required field of it cannot be read. */
export function anyData<T>(reply: Envelope | null | undefined, reader: Reader<T>): T | null {
  const result = attempt(reader, reply?.data);
  return result.ok ? result.value : null;
}
