/*
 * Checks that, once `shareDateFormats` has run, equal requests get one formatter and differing
 * ones their own, with the text unchanged. The call replaces the global `Intl.DateTimeFormat`, so
 * all tests here build through the same shared store.
 */
import { describe, expect, it } from 'vitest';
import { shareDateFormats } from './shared-date-formats';

describe('shared date formats', () => {
  shareDateFormats();
  // Months count from 0, so 4 is May. The case without options formats in the device's time zone,
  // where 9:30 UTC is still 13 May from UTC-9:30 to UTC+14.
  const day = new Date(Date.UTC(2026, 4, 13, 9, 30));

  it('serves one formatter per locales and options, and formats as a new one would', () => {
    const options = { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' } as const;
    const first = new Intl.DateTimeFormat('de-DE', options);
    // The spread makes a new object with equal contents: the match is by the serialized options,
    // not by identity.
    expect(new Intl.DateTimeFormat('de-DE', { ...options })).toBe(first);
    expect(first.format(day)).toBe('Mittwoch, 13. Mai');
    expect(first).toBeInstanceOf(Intl.DateTimeFormat);
  });

  it.each([
    ['another locale', ['en-US', { month: 'long', timeZone: 'UTC' }], 'May'],
    ['other options', ['de-DE', { month: 'short', timeZone: 'UTC' }], 'Mai'],
    ['a list of locales', [['fr-FR', 'de-DE'], { month: 'long', timeZone: 'UTC' }], 'mai'],
    ['no options', ['de-DE', undefined], '13.5.2026'],
  ] as const)('%s gets its own formatter', (_case, args, text) => {
    const base = new Intl.DateTimeFormat('de-DE', { month: 'long', timeZone: 'UTC' });
    const other = new Intl.DateTimeFormat(...(args as unknown as [string, Intl.DateTimeFormatOptions]));
    expect(other).not.toBe(base);
    expect(other.format(day)).toBe(text);
  });

  // `new Own` arrives with `Own` as its `newTarget` and so skips the store; a call without `new`
  // does not pass through the `construct` trap at all.
  it('a subclass and a call without `new` still get objects of their own', () => {
    class Own extends Intl.DateTimeFormat {}
    const own = new Own('de-DE', { timeZone: 'UTC' });
    expect(own).toBeInstanceOf(Own);
    expect(own).not.toBe(new Own('de-DE', { timeZone: 'UTC' }));
    expect(Intl.DateTimeFormat('de-DE', { timeZone: 'UTC' }).format(day)).toBe('13.5.2026');
  });
});
