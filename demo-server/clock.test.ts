import { describe, expect, it } from 'vitest';
import { clockFrom, clockFromSetting, parseMoment } from './clock';

describe('the demo clock', () => {
  it('starts at the moment given and runs on with the real clock', () => {
    let real = 1_000_000;
    const now = clockFrom(new Date('2026-12-31T23:30:00+01:00'), () => real);
    expect(now().toISOString()).toBe('2026-12-31T22:30:00.000Z');
    real += 45 * 60_000;
    expect(now().toISOString()).toBe('2026-12-31T23:15:00.000Z');
  });

  it.each([undefined, '', '  '])('is the real clock without a setting (%j)', (text) => {
    expect(clockFromSetting(text)).toBeUndefined();
  });

  it.each([
    ['2026-03-29T03:30:00+02:00', '2026-03-29T01:30:00.000Z'],
    ['2028-02-29T12:00Z', '2028-02-29T12:00:00.000Z'],
    [' 2027-01-31T23:59:00.5+01:00 ', '2027-01-31T22:59:00.500Z'],
  ])('reads %s', (text, iso) => {
    expect(parseMoment(text).toISOString()).toBe(iso);
  });

  // Without an offset the moment would depend on the zone of the machine that reads it.
  it.each(['2026-12-31T23:30:00', '2026-12-31', 'morgen', '2026-02-30T10:00:00+01:00', '2026-13-01T10:00Z'])(
    'refuses %s',
    (text) => {
      expect(() => parseMoment(text)).toThrow(RangeError);
    },
  );
});
