/**
 * The `tel:` address of a telephone number as people write it ("030 8145-7720", "+49 (171) 4829301"):
 * the digits, a leading "+", and the signs "*" and "#" a dialler takes; blanks, dashes, brackets and
 * anything else are dropped, so no text of the server can turn the link into another address.
 * '' when no digit remains.
 */
export function telUrl(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return '';
  const trimmed = String(number).trim();
  const digits = trimmed.replace(/[^\d*#]/g, '');
  if (!/\d/.test(digits)) return '';
  const plus = trimmed.startsWith('+') ? '+' : '';
  return `tel:${plus}${digits.replace(/#/g, '%23')}`;
}
