// Figures of the statement screen: a fixed count of decimals, point as decimal separator, comma
// between groups of three digits (1,234.50). Rounding works on the decimal digits as written, not on
// the binary value: 1.005 is stored as 1.00499999…, yet it must show as 1.01.

const NUMERIC_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

interface Decimal {
  readonly negative: boolean;
  /** All significant digits, without the point. */
  readonly digits: string;
  /** How many of `digits` stand before the point (may be negative or exceed the length). */
  readonly point: number;
}

/** A number, or a text holding one; null for anything else (absent, blank, not numeric, infinite). */
function decimalOf(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same number: "1.005", not the binary expansion.
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const match = NUMERIC_TEXT.exec(text);
  // Beyond the range of numbers ("1e999") a value counts as not numeric, as it would as a number.
  if (!match || !Number.isFinite(Number(text))) return null;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  // Without leading and trailing zeros the point of a finite value stays within a few hundred
  // places, whatever the text says ("0e999999999" is a plain 0, not a billion zeros to write).
  const all = whole + fraction;
  const leading = /^0*/.exec(all)?.[0].length ?? 0;
  const digits = all.slice(leading).replace(/0+$/, '');
  if (digits === '') return { negative: sign === '-', digits: '', point: 0 };
  return { negative: sign === '-', digits, point: whole.length + Number(exponent) - leading };
}

/** The digits rounded half away from zero to `decimals` places: integer part and fraction. */
function rounded({ digits, point }: Decimal, decimals: number): { whole: string; fraction: string } {
  const keep = point + decimals;
  let kept: string;
  if (keep < 0) kept = '';
  else if (keep <= digits.length) kept = digits.slice(0, keep);
  else kept = digits + '0'.repeat(keep - digits.length);
  const next = keep >= 0 ? (digits[keep] ?? '0') : '0';
  if (next >= '5') kept = increment(kept);
  kept = kept.padStart(decimals + 1, '0');
  const split = kept.length - decimals;
  return { whole: kept.slice(0, split).replace(/^0+(?=\d)/, ''), fraction: kept.slice(split) };
}

/** Adds one to a text of digits ("" counts as 0). */
function increment(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/** Whether `value` is a number or a text holding one, that is, whether it has a display. */
export function isNumeric(value: unknown): value is number | string {
  return decimalOf(value) !== null;
}

const GROUPS = /\B(?=(\d{3})+$)/g;

/**
 * A number or numeric text with exactly `decimals` decimals, rounded half away from zero, with a
 * comma between thousands and a point before the decimals; '' when the value is absent or not a
 * number. A negative value that rounds to zero shows without its minus.
 */
export function fixedDecimals(value: unknown, decimals: number): string {
  const decimal = decimalOf(value);
  if (!decimal || !Number.isInteger(decimals) || decimals < 0 || decimals > 20) return '';
  const { whole, fraction } = rounded(decimal, decimals);
  const isZero = /^0*$/.test(whole + fraction);
  const sign = decimal.negative && !isZero ? '-' : '';
  const grouped = whole.replace(GROUPS, ',');
  return decimals > 0 ? `${sign}${grouped}.${fraction}` : `${sign}${grouped}`;
}
