/*
 * Pins down how typed login text becomes a host and which hosts are then accepted. `normalizeHost`
 * only reshapes text, and the predicate made by `hostRule` decides, so a foreign scheme survives
 * the first step and fails in the second. The tables pair an input with its result, with boundary
 * rows on both sides of the 63 and 253 character limits.
 */
import { describe, expect, it } from 'vitest';
import { hostRule, normalizeHost } from './host-rules';

const mainDomains = ['korvio.de', 'korvio.com', 'korvio.net', 'korvio-app.de', 'korvio.cloud', 'orvplan.de'];
/**
 * One rule serves both tables below. Its expressions carry no global flag, so a call leaves
 * nothing behind for the next.
 */
const accepts = hostRule([...mainDomains, 'fritz.box', 'localhost']);

/** A name of `length` characters in labels of 49 letters; only the length can break the rule. */
const longName = (length: number) => Array.from({ length }, (_, i) => (i % 50 === 49 ? '.' : 'a')).join('');

describe('normalizeHost', () => {
  it.each([
    ['  firma.korvio.de\t', 'firma.korvio.de'],
    ['Firma.KORVIO.de', 'firma.korvio.de'],
    ['https://firma.korvio.de', 'firma.korvio.de'],
    [' HTTPS://Firma.Korvio.DE ', 'firma.korvio.de'],
    ['http://firma.korvio.de', 'firma.korvio.de'],
    // Only the first "://" ends the scheme.
    ['https://https://firma.korvio.de', 'https://firma.korvio.de'],
    // A ":" before "://" means the text does not start with a scheme.
    ['firma.korvio.de:8080://x', 'firma.korvio.de:8080://x'],
    ['a:b://firma.korvio.de', 'a:b://firma.korvio.de'],
    // Only the web's schemes are dropped: any other stays for the rule to refuse.
    ['ftp://firma.korvio.de', 'ftp://firma.korvio.de'],
    ['FTP://Firma.korvio.de', 'ftp://firma.korvio.de'],
    ['httpx://firma.korvio.de', 'httpx://firma.korvio.de'],
    ['firma.korvio.de', 'firma.korvio.de'],
  ])('%j gives %j', (typed, host) => {
    expect(normalizeHost(typed)).toBe(host);
  });
});

describe('host rules', () => {
  it.each(mainDomains)('accept a label in front of the main domain %s', (domain) => {
    expect(accepts(`firma.${domain}`)).toBe(true);
    // The pattern needs at least one character and a point before the domain, so the bare domain
    // fails.
    expect(accepts(domain)).toBe(false);
  });

  // ".korvio.de" has 10 characters, so `longName(243)` fills the name to exactly 253. It ends in a
  // label of 43 letters, not in a point.
  it.each([
    ['sub-label and label', 'team.firma.korvio.de'],
    ['home-router domain', 'demo.fritz.box'],
    ['loopback host', 'demo.localhost'],
    ['underscores', 'my_firma.korvio.de'],
    ['digits and a single hyphen', 'firma-24.korvio-app.de'],
    ['a label of 63 characters', `${'a'.repeat(63)}.korvio.de`],
    ['a name of 253 characters', `${longName(253 - '.korvio.de'.length)}.korvio.de`],
  ])('accept %s: %s', (_case, host) => {
    expect(accepts(host)).toBe(true);
  });

  // Different checks refuse these rows. A slash, colon, blank or umlaut fails the pattern, "-."
  // and ".-" fail the test for pairs, and "-acme" or an empty first label fails only the label
  // check.
  it.each([
    ['trailing slash', 'firma.korvio.de/'],
    ['path', 'firma.korvio.de/webapi'],
    ['port', 'firma.korvio.de:443'],
    ['scheme', 'https://firma.korvio.de'],
    ['umlaut', 'müller.korvio.de'],
    ['blank', 'fir ma.korvio.de'],
    ['development domain alone', 'localhost'],
    ['two points in a row', 'firma..korvio.de'],
    ['hyphen before a point', 'firma-.korvio.de'],
    ['point before a hyphen', 'team.-firma.korvio.de'],
    ['two hyphens', 'fir--ma.korvio.de'],
    ['another domain', 'firma.example.de'],
    ['main domain not at the end', 'firma.korvio.de.example.com'],
    ['main domain text without the point before it', 'xkorvio.de'],
    ['label glued to a main domain', 'firma.xkorvio.de'],
    ['empty text', ''],
    ['a label beginning with a hyphen', '-acme.localhost'],
    ['an inner label beginning with a hyphen', 'team.-x.korvio.de'],
    ['a label ending with a hyphen', 'acme-.localhost'],
    ['an empty first label', '.acme.localhost'],
    ['a label of 64 characters', `${'a'.repeat(64)}.korvio.de`],
    ['a name of 254 characters', `${longName(254 - '.korvio.de'.length)}.korvio.de`],
    ['another scheme', normalizeHost('ftp://acme.localhost')],
  ])('refuse %s: %j', (_case, host) => {
    expect(accepts(host)).toBe(false);
  });

  it('accepts only the domains it is given', () => {
    // `accepts` takes "firma.korvio.com", this rule does not: the domains come from the argument
    // alone.
    const onlyOne = hostRule(['korvio.de']);
    expect(onlyOne('firma.korvio.de')).toBe(true);
    expect(onlyOne('firma.korvio.com')).toBe(false);
    // A point in a domain stands for itself, not for any character.
    expect(onlyOne('firma.korvioxde')).toBe(false);
  });
});
