/*
 * Checks that countString also counts overlapping hits and that OrvString still behaves like a
 * built-in String.
 */
import { describe, expect, it } from 'vitest';
import { OrvString } from './orv-string';

describe('OrvString.countString', () => {
  // The search resumes one character after each hit: "aa" in "aaaa" is found at 0, 1 and 2.
  it.each([
    ['app.home.schichten', '.', 2],
    ['aaa', 'aa', 2],
    ['aaaa', 'aa', 3],
    ['abab', 'ab', 2],
    ['app', '.', 0],
    ['ab', 'abc', 0],
    ['', 'a', 0],
    ['abc', '', 0],
  ])('%j holds %j %i times', (text, needle, expected) => {
    expect(new OrvString(text).countString(needle)).toBe(expected);
  });

  it('is still a text', () => {
    const text = new OrvString('app.home');
    expect(text).toBeInstanceOf(String);
    expect(`${text}`).toBe('app.home');
    expect(text.split('.')).toEqual(['app', 'home']);
  });
});
