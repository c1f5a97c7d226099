/*
 * Pins down what the reply readers return for well-formed and malformed values. A reader is built
 * first, with its fallback where one is given, and then called with the raw value; shape and list
 * combine readers into records and lists, rows also counts the entries it drops, and successData
 * and anyData read the data inside an envelope. The suites go from single fields to whole replies,
 * then to required fields, whose failure spreads to the record around them, and end with the
 * inferred types.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  anyData,
  date,
  figure,
  id,
  list,
  noneReadable,
  number,
  oneOf,
  required,
  rows,
  shape,
  successData,
  text,
  truth,
  unreadableLine,
} from './reply';
import type { Decoded } from './reply';

const hostile = [undefined, null, true, {}, [], Number.NaN, Infinity];

describe('field readers', () => {
  // Each case holds its name, a reader already built, the raw value and the expected result.
  // Several differ from a bare Number(): '' would give 0 and '1e999' Infinity, yet both are
  // refused. A figure stays text because a number would lose the last zero of '0.10'.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['text keeps a text', text(), 'Halle 3', 'Halle 3'],
    ['text writes a finite number', text(), 12.5, '12.5'],
    ['text with a fallback', text(null), {}, null],
    ['number reads a numeric text', number(), ' 12.5 ', 12.5],
    ['number refuses an empty text', number(), '', null],
    ['number refuses a word', number(0), 'zwölf', 0],
    ['number refuses an exponent overflow', number(), '1e999', null],
    ['figure keeps a text as sent', figure(), '0.10', '0.10'],
    ['truth takes false as sent', truth(true), false, false],
    ['truth refuses the text "true"', truth(), 'true', false],
    ['id keeps a number', id(), 7, 7],
    ['id keeps a text', id(), 'A-7', 'A-7'],
    ['date keeps a wire text', date(), '2026-12-23T10:00:00+01:00', '2026-12-23T10:00:00+01:00'],
    ['oneOf takes a listed word', oneOf(['BEWORBEN', 'KEINER']), 'KEINER', 'KEINER'],
    ['oneOf refuses another word', oneOf(['BEWORBEN'], 'KEINER'), 'beworben', 'KEINER'],
  ])('%s', (_case, read, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  it.each(hostile)('every reader gives its fallback for %s and never throws', (value) => {
    // NaN and Infinity are numbers, but no text, id or date can be made of them.
    expect(text()(value)).toBe('');
    // Number() would turn true into 1 and null or [] into 0; the reader must not let these pass as
    // figures.
    expect(number()(value)).toBeNull();
    expect(id()(value)).toBeNull();
    expect(date()(value)).toBeNull();
    expect(figure()(value)).toBeNull();
    // The value true is the one entry of the list that this reader accepts; the others give its
    // default, false.
    expect(truth()(value)).toBe(value === true);
  });
});

describe('records and lists', () => {
  const row = shape({ id: id(), name: text(), kinder: list(shape({ id: id() })) });

  it('reads a nested record field by field, with each field its own fallback', () => {
    // The text and the null drop out of the inner list, while { id: {} } stays with a null id,
    // because that id is not required. The field extra is not in the shape and does not reach the
    // result.
    expect(
      row({ id: 3, name: 7, kinder: [{ id: 'x' }, 'kein Datensatz', null, { id: {} }], extra: 1 }),
    ).toEqual({
      id: 3,
      name: '7',
      kinder: [{ id: 'x' }, { id: null }],
    });
  });

  it.each(hostile.filter((value) => !Array.isArray(value)))(
    'reads %s as a record of absent fields, or as the stated fallback',
    (value) => {
      expect(row(value)).toEqual({ id: null, name: '', kinder: [] });
      // The null fallback stands in only for a value that is no record; {} still reads as a record
      // with absent fields. Lists are filtered out above because typeof gives 'object' for them
      // too.
      expect(shape({ id: id() }, null)(value)).toEqual(
        value !== null && typeof value === 'object' ? { id: null } : null,
      );
    },
  );

  it('reads anything but a list as an empty list, or as the stated fallback', () => {
    expect(list(row)({ 0: {} })).toEqual([]);
    expect(list(row, null)('[]')).toBeNull();
    // An empty list counts as read, so with a null fallback a caller can tell it from a value that
    // was no list.
    expect(list(row, null)([])).toEqual([]);
  });
});

describe('the success rule', () => {
  const data = shape({ name: text() }, null);

  // The columns are the envelope, the result of successData and that of anyData. Only the boolean
  // true counts as success, while anyData reads the data whatever the flag says.
  it.each<[string, unknown, unknown, unknown]>([
    ['success', { is_success: true, data: { name: 'Anna' } }, { name: 'Anna' }, { name: 'Anna' }],
    ['no success', { is_success: false, data: { name: 'Anna' } }, null, { name: 'Anna' }],
    ['success as text', { is_success: 'true', data: { name: 'Anna' } }, null, { name: 'Anna' }],
    ['no envelope', null, null, null],
  ])('%s', (_case, reply, onSuccess, whatever) => {
    const envelope = reply as Parameters<typeof successData>[0];
    expect(successData(envelope, data)).toEqual(onSuccess);
    expect(anyData(envelope, data)).toEqual(whatever);
  });
});

describe('required fields', () => {
  // The flag is built with null because its default fallback, false, would look the same as a
  // false that was sent. Only ort may be unreadable without costing the row.
  const schicht = shape({
    id: required(id()),
    von: required(date()),
    stunden: required(number()),
    gelesen: required(truth(null)),
    status: required(oneOf(['OFFEN', 'BESTAETIGT'])),
    ort: text(),
  });
  const good = { id: 7, von: '2026-12-23T10:00:00+01:00', stunden: '7.5', gelesen: false, status: 'OFFEN' };

  it.each<[string, Record<string, unknown>]>([
    ['an id that is a record', { id: {} }],
    ['an id that is an empty text', { id: '' }],
    ['a start that is true', { von: true }],
    ['a start that is a list', { von: [] }],
    ['hours that are a word', { stunden: 'sieben' }],
    ['hours that are NaN', { stunden: Number.NaN }],
    ['a read flag sent as text', { gelesen: 'true' }],
    ['a read flag that is 1', { gelesen: 1 }],
    ['a status of another word', { status: 'offen' }],
    ['a missing id', { id: undefined }],
  ])('drops and counts a row with %s, keeps the others', (_case, change) => {
    // The altered row sits between two readable ones, so the ids 7 and 8 show that reading goes on
    // after a dropped row.
    const read = rows(schicht)([good, { ...good, ...change }, { ...good, id: 8, ort: {} }]);
    expect(read.unreadable).toBe(1);
    expect(read.rows.map((row) => row.id)).toEqual([7, 8]);
    // An optional field still falls back to nothing.
    expect(read.rows[1]?.ort).toBe('');
  });

  it('counts entries that are no record, and tells a list of no readable row from an empty one', () => {
    const none = rows(schicht)(['x', null, 3, { ...good, id: null }]);
    expect(none).toEqual({ rows: [], unreadable: 4 });
    expect(noneReadable(none)).toBe(true);
    // An empty list has nothing unreadable in it, so it must not be reported as a failed one.
    expect(noneReadable(rows(schicht)([]))).toBe(false);
    expect(rows(schicht, null)('[]')).toBeNull();
    // The plain list passes unreadable rows over without counting.
    expect(list(schicht)([good, { ...good, id: [] }])).toHaveLength(1);
  });

  it('makes a record without its required field its fallback, or its container unreadable', () => {
    const inner = shape({ id: required(id()) });
    // Without a fallback of its own, the unreadable inner record makes the outer one unreadable,
    // which then gives its null. In the next case the inner record has a null fallback, so the
    // failure stops there and the outer record survives.
    expect(shape({ inner }, null)({ inner: { id: {} } })).toBeNull();
    expect(shape({ inner: shape({ id: required(id()) }, null) })({ inner: { id: {} } })).toEqual({
      inner: null,
    });
    expect(anyData({ data: { id: true } }, inner)).toBeNull();
    expect(successData({ is_success: true, data: { id: true } }, inner)).toBeNull();
    expect(successData({ is_success: true, data: { id: 'A-7' } }, inner)).toEqual({ id: 'A-7' });
  });

  it.each([
    [0, ''],
    [1, '1 Eintrag konnte nicht gelesen werden.'],
    [2, '2 Einträge konnten nicht gelesen werden.'],
  ])('says of %i unreadable rows: "%s"', (count, line) => {
    expect(unreadableLine(count)).toBe(line);
  });

  it('types a listed word inside a record as the words, not as unknown', () => {
    // The type follows the fallback: kind has none and may be null, art falls back to one of its
    // own words and may not, and required takes null away from id.
    const entry = shape({ kind: oneOf(['schicht', 'dak']), art: oneOf(['A', 'B'], 'A'), id: required(id()) });
    expectTypeOf<Decoded<typeof entry>['kind']>().toEqualTypeOf<'schicht' | 'dak' | null>();
    expectTypeOf<Decoded<typeof entry>['art']>().toEqualTypeOf<'A' | 'B'>();
    expectTypeOf<Decoded<typeof entry>['id']>().toEqualTypeOf<number | string>();
    expect(entry({ kind: 'dak', art: 'C', id: 1 })).toEqual({ kind: 'dak', art: 'A', id: 1 });
  });
});
