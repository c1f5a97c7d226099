/*
 * Checks fixedDecimals through tables of input, decimals and shown text. Numbers and numeric texts
 * must round on their written digits, unusable values must give an empty text, and extreme inputs
 * must also finish quickly. Inputs use a point as decimal separator; the comma appears only in
 * results.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals } from './fixed-decimals';

describe('fixedDecimals', () => {
  it.each([
    [1234.5, 2, '1,234.50'],
    [12, 1, '12.0'],
    [0, 2, '0.00'],
    // Binary floating point holds these just below the half; the written digits decide.
    [1.005, 2, '1.01'],
    [1.045, 2, '1.05'],
    [8.675, 2, '8.68'],
    [0.05, 1, '0.1'],
    [2.25, 1, '2.3'],
    [2.24999, 1, '2.2'],
    [999.995, 2, '1,000.00'],
    [1234567.891, 2, '1,234,567.89'],
    [-1.005, 2, '-1.01'],
    [-1234.5, 1, '-1,234.5'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [1e-7, 2, '0.00'],
    [0.005, 2, '0.01'],
    [1.5e21, 1, '1,500,000,000,000,000,000,000.0'],
  ])('%s with %i decimals shows as %s', (value, decimals, shown) => {
    // 999.995 has the digits 999995 with the point after 3; two decimals keep 99999, the next
    // digit 5 carries it to 100000, and the split gives 1,000.00. For -0.004 nothing but zeros
    // remains, so the minus is dropped.
    expect(fixedDecimals(value, decimals)).toBe(shown);
  });

  it.each([
    ['168.75', 2, '168.75'],
    ['1.005', 2, '1.01'],
    [' 7.125 ', 2, '7.13'],
    ['1234', 1, '1,234.0'],
    ['007.5', 2, '7.50'],
    ['+3', 2, '3.00'],
    ['-2.5', 1, '-2.5'],
    ['.5', 2, '0.50'],
    ['5.', 1, '5.0'],
    ['5e-3', 2, '0.01'],
    ['1.2E3', 2, '1,200.00'],
    // More digits than a number holds: rounded on the text, not on its nearest number.
    ['1.00499999999999999999', 2, '1.00'],
  ])('the numeric text %j shows as %s', (value, decimals, shown) => {
    // 5e-3 puts the point at 1 - 3 = -2, so no digit is kept; the 5 then rounds the empty text up
    // to 1, padded to 0.01.
    expect(fixedDecimals(value, decimals)).toBe(shown);
  });

  it.each([
    null,
    undefined,
    '',
    '  ',
    '.',
    'abc',
    '1,234.5',
    '12 Std.',
    '0x10',
    '1e999',
    true,
    {},
    [],
    NaN,
    Infinity,
  ])('%j shows as nothing', (value) => {
    // The lone point fits the pattern but has no digit, and 0x10 is refused although Number would
    // read it as 16.
    expect(fixedDecimals(value, 2)).toBe('');
  });

  // Server values meant to break the display: each shows as a number or as nothing, at once.
  it.each<[string, unknown, string]>([
    ['a zero with a huge exponent', '0e999999999', '0.00'],
    ['a tiny value with a huge negative exponent', '1e-999999999', '0.00'],
    ['zeros with a huge exponent', '000.000e400', '0.00'],
    ['a value written with a long fraction and a large exponent', `0.${'0'.repeat(300)}1e302`, '10.00'],
    ['the largest number', Number.MAX_VALUE, `179,769,313,486,231,570${',000'.repeat(97)}.00`],
    ['1 MB of digits', '7'.repeat(1_000_000), ''],
    ['1 MB of zeros before a 1', `${'0'.repeat(1_000_000)}1`, '1.00'],
    ['1 MB of fraction', `0.${'3'.repeat(1_000_000)}`, '0.33'],
    ['1 MB of text', 'x'.repeat(1_000_000), ''],
    ['Infinity', Infinity, ''],
    ['-Infinity', -Infinity, ''],
    ['the text Infinity', 'Infinity', ''],
    ['-0', -0, '0.00'],
    ['the text -0', '-0', '0.00'],
    ['the text -0.000', '-0.000', '0.00'],
  ])('%s shows as %j', (_case, value, shown) => {
    const started = Date.now();
    expect(fixedDecimals(value, 2)).toBe(shown);
    // The bound catches work that grows with an exponent or a long text, such as writing out a
    // billion zeros.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([NaN, -1, 2.5, 1e9])('gives nothing for %d decimals instead of throwing', (decimals) => {
    // 1e9 is a valid integer but above the limit of 20 decimals, beyond which padding could exceed
    // the longest possible string.
    expect(fixedDecimals(12.5, decimals)).toBe('');
  });
});
