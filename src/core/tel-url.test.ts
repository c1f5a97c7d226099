import { describe, expect, it } from 'vitest';
import { telUrl } from './tel-url';

describe('telUrl', () => {
  it.each([
    ['030 81457720', 'tel:03081457720'],
    ['+49 (171) 482-9301', 'tel:+491714829301'],
    [' 0171/4829301 ', 'tel:01714829301'],
    ['030 / 123 45 67', 'tel:0301234567'],
    ['*31#0301234', 'tel:*31%230301234'],
    [301234, 'tel:301234'],
    ['1+2', 'tel:12'],
    // The trunk prefix "(0)" is not dialled after a country code.
    ['+49 (0)30 1234567', 'tel:+49301234567'],
    ['+49(0)171-4829301', 'tel:+491714829301'],
    ['0049 ( 0 ) 30 1234567', 'tel:0049301234567'],
    // A note after the number is not dialled.
    ['030 1234567 (Mo-Fr 8-16 Uhr)', 'tel:0301234567'],
    ['030 1234567 ab 18 Uhr', 'tel:0301234567'],
    ['Tel.: 030 1234567', 'tel:0301234567'],
    ['030 1234567 oder 0171 7654321', 'tel:0301234567'],
    // Of two numbers only the first.
    ['0171 1234567 / 030 7654321', 'tel:01711234567'],
    ['0171 1234567, 030 7654321', 'tel:01711234567'],
    ['+49 171 1234567/+49 30 7654321', 'tel:+491711234567'],
    // Nothing but digits and the dialler's signs can come out.
    ['030 1234 javascript:alert(1)', 'tel:0301234'],
    ['030 1234?x=1&y=2#z', 'tel:0301234'],
    ['0301234%0A', 'tel:03012340'],
  ])('%j dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each(['', '  ', '+', '--', 'keine Angabe', null, undefined, NaN, {}])(
    '%j gives no address',
    (number) => {
      expect(telUrl(number)).toBe('');
    },
  );

  it('always gives a tel: address of digits and the dialler signs, whatever the text', () => {
    const texts = ['x:1', '+4930\u202e1234', 'tel:+49 30 1', 'data:text/html,1', '١٢٣ 456', '0 30 (0) 1'];
    for (const text of texts) expect(telUrl(text)).toMatch(/^(tel:\+?[\d*]*(%23[\d*]*)*)?$/);
  });
});
