import { describe, expect, it } from 'vitest';
import { telUrl } from './tel-url';

describe('telUrl', () => {
  it.each([
    ['030 81457720', 'tel:03081457720'],
    ['+49 (171) 482-9301', 'tel:+491714829301'],
    [' 0171/4829301 ', 'tel:01714829301'],
    ['*31#0301234', 'tel:*31%230301234'],
    ['030 1234 javascript:alert(1)', 'tel:03012341'],
    [301234, 'tel:301234'],
    ['1+2', 'tel:12'],
  ])('%j dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each(['', '  ', '+', '--', null, undefined, NaN, {}])('%j gives no address', (number) => {
    expect(telUrl(number)).toBe('');
  });
});
