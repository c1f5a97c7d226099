/*
 * Pins down the truth rules of the logic helpers and what the combinators return. The main point
 * is that and, or, xnor and xor can hand back an operand, so the tables compare exact values and
 * not mere truthiness.
 */
import { describe, expect, it } from 'vitest';
import { and, isString, isTruthy, nand, noop, nor, or, xnor, xor } from './logic';
import { OrvString } from './orv-string';

describe('isTruthy', () => {
  it.each([false, 0, -0, NaN, '', null, undefined, new OrvString(''), new String('')])(
    '%j is falsy',
    (value) => {
      // A wrapped empty text is an object and would be truthy to JavaScript itself; isTruthy looks
      // at its length instead.
      expect(isTruthy(value)).toBe(false);
    },
  );

  it.each([true, 1, -1, '0', 'false', ' ', [], {}, new OrvString('a'), Infinity])('%j is truthy', (value) => {
    // The texts 0 and false count as truthy because they are not empty; their content is not
    // interpreted.
    expect(isTruthy(value)).toBe(true);
  });
});

describe('combinators', () => {
  const text = 'Text';
  const other = 'Anders';

  it.each([
    ['and', and, 0, 5, 0],
    ['and', and, 5, 0, 0],
    ['and', and, 5, 7, 7],
    ['and', and, '', null, ''],
    ['or', or, 0, 5, 5],
    ['or', or, 5, 7, 5],
    ['or', or, null, '', ''],
    ['nand', nand, 0, 0, true],
    ['nand', nand, 5, 0, true],
    ['nand', nand, 5, 7, false],
    ['nor', nor, 0, '', true],
    ['nor', nor, 0, 5, false],
    ['nor', nor, 5, 7, false],
    ['xnor', xnor, 5, 7, 5],
    ['xnor', xnor, 0, '', true],
    ['xnor', xnor, 5, 0, false],
    ['xnor', xnor, null, 5, false],
    ['xor', xor, 0, text, text],
    ['xor', xor, text, null, text],
    ['xor', xor, text, other, false],
    ['xor', xor, 0, '', false],
    ['xor', xor, NaN, 3, 3],
  ] as const)('%s(%j, %j) is %j', (_name, operation, a, b, expected) => {
    // toBe tells an operand from a boolean: xnor(5, 7) must be 5, while xnor(0, '') must be true.
    // The cast gives the differently typed functions one common signature.
    expect((operation as (a: unknown, b: unknown) => unknown)(a, b)).toBe(expected);
  });

  it('and/or/xnor/xor hand back the operand itself', () => {
    const record = { id: 1 };
    // A record equals a copy under toEqual, so toBe is needed to prove that the same object comes
    // back.
    expect(and(1, record)).toBe(record);
    expect(or(record, 1)).toBe(record);
    expect(xnor(record, 1)).toBe(record);
    expect(xor(0, record)).toBe(record);
  });
});

describe('isString', () => {
  it.each([
    ['a text', 'a', true],
    ['the empty text', '', true],
    ['an OrvString', new OrvString('a'), true],
    ['a String object', new String('a'), true],
    ['a number', 1, false],
    ['null', null, false],
    ['an array of texts', ['a'], false],
  ])('%s gives %j', (_kind, value, expected) => {
    expect(isString(value)).toBe(expected);
  });
});

it('noop returns nothing', () => {
  expect(noop()).toBeUndefined();
});
