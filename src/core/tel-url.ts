/**
 * The `tel:` address of the first telephone number in a text as people write it ("030 8145-7720",
 * "+49 (0)30 1234567", "030 1234567 (Mo-Fr 8-16 Uhr)", "0171 1234567 / 030 7654321"):
 * - the number starts at its first digit or "+", and ends before the first letter (a note such as
 *   "(Mo-Fr 8-16 Uhr)" or "oder …"), or before a ",", ";" or a second number after a "/";
 * - a "(0)" after an international prefix is the national trunk prefix, which is not dialled
 *   together with the country code;
 * - of what remains only the digits, a leading "+" and the signs "*" and "#" are kept.
 * So no text of the server can turn the link into another address. '' when no digit remains.
 */
export function telUrl(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return '';
  let text = String(number);
  const start = text.search(/[\d+*#]/);
  if (start < 0) return '';
  text = text.slice(start);
  const letter = text.search(/\p{L}/u);
  if (letter >= 0) text = text.slice(0, letter);
  text = firstNumber(text);
  const international = /^(\+|00)/.test(text);
  if (international) text = text.replace(/\(\s*0\s*\)/g, '');
  const digits = text.replace(/[^\d*#]/g, '');
  if (!/\d/.test(digits)) return '';
  const plus = text.startsWith('+') ? '+' : '';
  return `tel:${plus}${digits.replace(/#/g, '%23')}`;
}

/** Digits a number has at least; a shorter part is an area code or an extension of the same one. */
const minimumDigits = 6;

/**
 * The part before a list separator, or before a "/" that begins a second number: one that starts
 * with "0" or "+" where the part before it is already a whole number. "030/1234567" and
 * "030 / 1234567" stay one number.
 */
function firstNumber(text: string): string {
  const [head = ''] = text.split(/[,;|]/);
  const parts = head.split('/');
  let number = parts[0] ?? '';
  for (const part of parts.slice(1)) {
    const digitsSoFar = number.replace(/\D/g, '').length;
    if (digitsSoFar >= minimumDigits && /^\s*(\+|0)/.test(part)) break;
    number += `/${part}`;
  }
  return number;
}
