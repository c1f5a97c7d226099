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
    return String(this.value).padStart(maxLength, '0');
  }

  toDecimalString(minimumFractionDigits = 1): string {
    return numberFormat({ minimumFractionDigits }).format(this.value);
  }

  toPercentString(): string {
    return numberFormat({ style: 'percent' }).format(this.value);
  }
}
