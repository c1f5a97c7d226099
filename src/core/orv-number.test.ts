/*
 * Checks OrvNumber as a wrapper that behaves like a plain number in arithmetic and JSON, and that
 * rounds, zero-fills and formats its value by the device locale. The locale texts are expected in
 * German, so they depend on de-DE being in force. Extreme arguments must still give a text instead
 * of an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale } from './locale';
import { OrvNumber } from './orv-number';

afterEach(() => {
  setDeviceLocale('de-DE');
});

describe('OrvNumber', () => {
  it('is built from a number or another OrvNumber', () => {
    const seven = new OrvNumber(7);
    expect(new OrvNumber(seven).valueOf()).toBe(7);
    expect(+seven + 1).toBe(8);
    expect(JSON.stringify({ n: seven })).toBe('{"n":7}');
  });

  describe('round', () => {
    // Halves go towards positive infinity: 2.5 becomes 3, but -2.5 becomes -2. A negative
    // precision rounds left of the decimal point, so 1250 at -2 is rounded to hundreds and gives
    // 1300.
    it.each([
      [2.5, 0, 3],
      [-2.5, 0, -2],
      [2.49, 0, 2],
      [-2.51, 0, -3],
      [1234.5678, 2, 1234.57],
      [1234.5678, 1, 1234.6],
      [0.125, 2, 0.13],
      [1250, -2, 1300],
      [-1250, -2, -1200],
      [1234, -1, 1230],
      [1234, -3, 1000],
      [48357171688, -5, 48357200000],
    ])('%d to precision %i is %d', (value, precision, expected) => {
      expect(new OrvNumber(value).round(precision).valueOf()).toBe(expected);
    });

    it('defaults to whole numbers and leaves this number alone', () => {
      const value = new OrvNumber(7.5);
      const rounded = value.round();
      expect(rounded).toBeInstanceOf(OrvNumber);
      expect(rounded.valueOf()).toBe(8);
      expect(value.valueOf()).toBe(7.5);
    });
  });

  // The length counts all characters, the decimal point included, so 1.5 at length 4 gets a single
  // zero. Longer texts are not cut.
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [12, 2, '12'],
    [5, 4, '0005'],
    [0, 1, '0'],
    [1.5, 4, '01.5'],
  ])('zerofill of %d to %i characters is %s', (value, length, expected) => {
    expect(new OrvNumber(value).zerofill(length)).toBe(expected);
  });

  describe('locale texts', () => {
    // The digits are a minimum, not a limit: -0.75 with 1 keeps both of its decimals. Without an
    // argument at least one is shown.
    it.each([
      [3, undefined, '3,0'],
      [1234.5, undefined, '1.234,5'],
      [2, 2, '2,00'],
      [2, 0, '2'],
      [-0.75, 1, '-0,75'],
    ])('toDecimalString of %d with %s fraction digits is %s', (value, digits, expected) => {
      expect(new OrvNumber(value).toDecimalString(digits)).toBe(expected);
    });

    // German puts a no-break space before the percent sign; an ordinary blank would not match.
    it.each([
      [0.25, '25\u00a0%'],
      [1, '100\u00a0%'],
      [0, '0\u00a0%'],
    ])('toPercentString of %d is %s', (value, expected) => {
      expect(new OrvNumber(value).toPercentString()).toBe(expected);
    });

    // Each call is wrapped in a function so that an exception fails its own row and not the
    // collection of the tests. Negative zero loses its sign, and an excessive fill length leaves
    // the number unfilled.
    it.each<[string, () => string, string]>([
      ['Infinity as decimal', () => new OrvNumber(Infinity).toDecimalString(), ''],
      ['NaN as percentage', () => new OrvNumber(NaN).toPercentString(), ''],
      ['-0 as decimal', () => new OrvNumber(-0).toDecimalString(2), '0,00'],
      ['-0 as percentage', () => new OrvNumber(-0).toPercentString(), '0\u00a0%'],
      ['101 fraction digits', () => new OrvNumber(1.5).toDecimalString(101), '1,50000000000000000000'],
      ['-1 fraction digits', () => new OrvNumber(1.5).toDecimalString(-1), '1,5'],
      ['a zerofill to 1e9 characters', () => new OrvNumber(7).zerofill(1e9), '7'],
      ['a zerofill to Infinity', () => new OrvNumber(7).zerofill(Infinity), '7'],
    ])('never throws: %s gives %j', (_case, format, expected) => {
      expect(format()).toBe(expected);
    });

    it('follow a change of the device locale', () => {
      setDeviceLocale('en-US');
      expect(new OrvNumber(1234.5).toDecimalString()).toBe('1,234.5');
      expect(new OrvNumber(0.25).toPercentString()).toBe('25%');
    });
  });
});
