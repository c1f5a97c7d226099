import { numberFormat } from './locale';

export class OrvNumber {
  private readonly value: number;

  constructor(value: number | OrvNumber) {
    this.value = value.valueOf();
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }

  // Written as the plain number, not as a record with a value field.
  toJSON(): number {
    return this.value;
  }

  /** Rounds to precision fraction digits (negative: tens, hundreds, ...), halves upwards. */
  round(precision = 0): OrvNumber {
    // Divide by 10 ** n: multiplying by 10 ** -n would go through the inexact 0.1, 0.01, ...
    if (precision < 0) {
      const factor = 10 ** -precision;
      return new OrvNumber(Math.round(this.value / factor) * factor);
    }
    const factor = 10 ** precision;
    return new OrvNumber(Math.round(this.value * factor) / factor);
  }

  /** The decimal text padded in front with "0" to maxLength characters; longer texts stay as they are. */
  zerofill(maxLength: number): string {
    const text = String(this.value);
    // A length beyond any sensible field would only build a huge text (or throw).
    return Number.isSafeInteger(maxLength) && maxLength <= 1000 ? text.padStart(maxLength, '0') : text;
  }

  /** In the locale's notation; '' for a value that is no finite number. */
  toDecimalString(minimumFractionDigits = 1): string {
    if (!Number.isFinite(this.value)) return '';
    // Intl throws outside 0 to 100 fraction digits.
    const digits = Number.isInteger(minimumFractionDigits)
      ? Math.min(Math.max(minimumFractionDigits, 0), 20)
      : 1;
    return numberFormat({ minimumFractionDigits: digits }).format(this.value + 0);
  }

  /** As a percentage in the locale's notation; '' for a value that is no finite number. */
  toPercentString(): string {
    if (!Number.isFinite(this.value)) return '';
    return numberFormat({ style: 'percent' }).format(this.value + 0);
  }
}
