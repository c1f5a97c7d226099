/*
 * Settles results by hand and checks on the very next lines what the handlers recorded, with no
 * await, because handlers run inside complete or fail.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult } from './async-result';

describe('AsyncResult', () => {
  it('runs success and either-case handlers in the order attached, once', () => {
    const seen: string[] = [];
    const result = new AsyncResult<number, string>();
    result
      .then(
        (v) => seen.push(`ok ${v}`),
        () => seen.push('fail'),
      )
      .finally(() => seen.push('done'));
    expect(seen).toEqual([]);
    result.complete(7);
    // The result is already settled with 7, so this call and the fail after it return early and
    // run no handler.
    result.complete(8);
    result.fail('late');
    expect(seen).toEqual(['ok 7', 'done']);
  });

  it('runs a handler attached after settling at once', () => {
    const result = new AsyncResult<number, string>();
    result.fail('weg');
    const seen: string[] = [];
    // Unlike a promise, catch hands back the same result, so then still meets the failure and
    // skips its success handler.
    result.catch((f) => seen.push(f)).then((v) => seen.push(`ok ${v}`));
    expect(seen).toEqual(['weg']);
  });

  it('runs every handler even when one throws, then reports the first error', () => {
    const result = new AsyncResult<void>();
    let stopped = false;
    result
      .then(() => {
        throw new Error('Fehler im Handler');
      })
      .finally(() => (stopped = true));
    // The error is held until the handler loop ends, so the finally handler has already run when
    // complete throws.
    expect(() => result.complete()).toThrow('Fehler im Handler');
    expect(stopped).toBe(true);
  });

  it('lets a failure pass without any handler', () => {
    expect(() => new AsyncResult<void, string>().fail('niemand hört zu')).not.toThrow();
  });
});
