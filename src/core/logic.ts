// Truth tests and combinators for templates and controllers. Like the JavaScript operators, and/or
// and some of the others hand back an operand rather than a truth value.

/** Anything but false, 0, NaN, the empty text (plain or wrapped) and null/undefined. */
export function isTruthy(value: unknown): boolean {
  if (value instanceof String) {
    return value.length > 0;
  }
  return Boolean(value);
}

export function and<A, B>(a: A, b: B): A | B {
  return isTruthy(a) ? b : a;
}

export function or<A, B>(a: A, b: B): A | B {
  return isTruthy(a) ? a : b;
}

export function nand(a: unknown, b: unknown): boolean {
  return !(isTruthy(a) && isTruthy(b));
}

export function nor(a: unknown, b: unknown): boolean {
  return !isTruthy(a) && !isTruthy(b);
}

/** a when both are truthy, true when both are falsy, false otherwise. */
export function xnor<A>(a: A, b: unknown): A | boolean {
  const left = isTruthy(a);
  const right = isTruthy(b);
  if (left && right) {
    return a;
  }
  return !left && !right;
}

/** The truthy operand when exactly one is truthy, false otherwise. */
export function xor<A, B>(a: A, b: B): A | B | false {
  const left = isTruthy(a);
  const right = isTruthy(b);
  if (left === right) {
    return false;
  }
  return left ? a : b;
}

/** A text, plain or wrapped (an OrvString counts). */
export function isString(value: unknown): boolean {
  return typeof value === 'string' || value instanceof String;
}

/** Does nothing; stands in for the debug log when it is off. */
export function noop(): void {
  // Intentionally empty.
}
