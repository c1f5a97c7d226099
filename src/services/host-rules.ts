import { escapeRegExp } from '../core/regexp';

/**
 * Trims, lower-cases and drops a leading "http://" or "https://". Any other scheme stays, so that
 * the host rule refuses it rather than letting "ftp://firma.korvio.de" through as a host.
 */
export function normalizeHost(text: string): string {
  const host = text.trim().toLowerCase();
  const scheme = /^https?:\/\//.exec(host);
  return scheme ? host.slice(scheme[0].length) : host;
}

/** A regular-expression source for a host `<label>.<domain>` with one of the domains, unanchored. */
export function hostPattern(domains: readonly string[]): string {
  const escaped = domains.map(escapeRegExp);
  return `[A-Za-z0-9_.-]+\\.(?:${escaped.join('|')})`;
}

/** The longest host name the name system carries, and the longest label in it. */
const maxHostLength = 253;
const maxLabelLength = 63;

/** A label of a host name: 1 to 63 characters, neither beginning nor ending with a hyphen. */
const isLabel = (label: string) =>
  label.length >= 1 && label.length <= maxLabelLength && !label.startsWith('-') && !label.endsWith('-');

/**
 * The test of host names at login: `<label>.<domain>` for one of the domains, the label of ASCII
 * letters, digits, "_", "-" and ".", nowhere two points or hyphens in a row, and only what can be
 * a host name at all: at most 253 characters, each label of 1 to 63 with no hyphen at either end.
 */
export function hostRule(domains: readonly string[]): (host: string) => boolean {
  const pattern = new RegExp(`^${hostPattern(domains)}$`);
  return (host) =>
    host.length <= maxHostLength &&
    pattern.test(host) &&
    !/[.-]{2}/.test(host) &&
    host.split('.').every(isLabel);
}
