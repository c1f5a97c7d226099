/*
 * Feeds the readers fitting and unfitting values and compares what comes out, since a reader must
 * answer with its fallback instead of throwing. Simple readers come first, then shape and list,
 * which are built from them, and last successData and anyData, which apply a reader to an
 * envelope's data.
 */
import { describe, expect, it } from 'vitest';
import { anyData, date, figure, id, list, number, oneOf, shape, successData, text, truth } from './reply';

const hostile = [undefined, null, true, {}, [], Number.NaN, Infinity];

describe('field readers', () => {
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
    // Values that are neither number nor text are refused without conversion; Number(true) would
    // give 1 and Number([]) would give 0.
    expect(number()(value)).toBeNull();
    expect(id()(value)).toBeNull();
    expect(date()(value)).toBeNull();
    expect(figure()(value)).toBeNull();
    expect(truth()(value)).toBe(value === true);
  });
});

describe('records and lists', () => {
  const row = shape({ id: id(), name: text(), kinder: list(shape({ id: id() })) });

  it('reads a nested record field by field, with each field its own fallback', () => {
    // The text and the null in kinder are dropped because they are no records, while { id: {} } is
    // one and stays with its id read as null. Undeclared fields such as extra are not carried
    // over.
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
      // Among these values {} is the one record, so it is read field by field; the stated null
      // applies to the others.
      expect(shape({ id: id() }, null)(value)).toEqual(
        value !== null && typeof value === 'object' ? { id: null } : null,
      );
    },
  );

  it('reads anything but a list as an empty list, or as the stated fallback', () => {
    expect(list(row)({ 0: {} })).toEqual([]);
    // The text '[]' is not parsed, so it counts as no list.
    expect(list(row, null)('[]')).toBeNull();
    expect(list(row, null)([])).toEqual([]);
  });
});

describe('the success rule', () => {
  // The null fallback lets anyData give null when there is no envelope, instead of a record with
  // an empty name.
  const data = shape({ name: text() }, null);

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
