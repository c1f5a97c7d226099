import { describe, expect, it } from 'vitest';
import { ApiError, Params, wireDate } from './api';

describe('Params', () => {
  const get = new Params({ id: '5', gelesen: 'false', start: '2026-12-01T00:00:00+01:00', ids: '[1,2]' });
  const post = new Params({ id: 5, gelesen: true, geocodes: { accurate: { lat: 52.5 } }, leer: null });

  it.each([
    ['text', get.text('id'), '5'],
    ['text of a number', post.text('id'), '5'],
    ['int of a text', get.int('id'), 5],
    ['int of a number', post.int('id'), 5],
    ['bool of a text', get.bool('gelesen'), false],
    ['bool', post.bool('gelesen'), true],
    ['JSON text', get.json('ids'), [1, 2]],
    ['JSON value', post.json('geocodes'), { accurate: { lat: 52.5 } }],
    ['missing', get.text('fehlt'), undefined],
    ['a record is no text', post.text('geocodes'), undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(value).toEqual(expected);
  });

  it('reads a date in the wire form', () => {
    expect(get.date('start')?.getTime()).toBe(Date.parse('2026-11-30T23:00:00Z'));
    expect(get.date('id')).toBeUndefined();
  });

  it('tells present values from empty ones', () => {
    expect(post.has('id')).toBe(true);
    expect(post.has('leer')).toBe(false);
    expect(post.has('toString')).toBe(false);
  });

  it('fails a missing required text with 400 E_PARAMETER_MISSING', () => {
    expect(() => post.requireText('fehlt')).toThrow(new ApiError(400, 'E_PARAMETER_MISSING'));
    expect(post.requireText('id')).toBe('5');
  });
});

describe('wireDate', () => {
  it('writes the local date and time with the offset and without milliseconds', () => {
    expect(wireDate(new Date('2026-07-01T08:30:15.999Z'))).toBe('2026-07-01T10:30:15+02:00');
    expect(wireDate(Date.parse('2026-12-23T17:00:00Z'))).toBe('2026-12-23T18:00:00+01:00');
  });
});
