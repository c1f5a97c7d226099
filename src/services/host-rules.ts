import { escapeRegExp } from '../core/regexp';

/** Trims, lower-cases and drops a leading scheme ("https://"), as long as no ":" stands before it. */
export function normalizeHost(text: string): string {
  const host = text.trim().toLowerCase();
  const scheme = host.indexOf('://');
  return scheme >= 0 && !host.slice(0, scheme).includes(':') ? host.slice(scheme + 3) : host;
}

/** A regular-expression source for a host `<label>.<domain>` with one of the domains, unanchored. */
export function hostPattern(domains: readonly string[]): string {
  const escaped = domains.map(escapeRegExp);
  return `[A-Za-z0-9_.-]+\\.(?:${escaped.join('|')})`;
}

/**
 * The test of host names at login: `<label>.<domain>` for one of the domains, the label of ASCII
 * letters, digits, "_", "-" and ".", and nowhere two points or hyphens in a row.
 */
export function hostRule(domains: readonly string[]): (host: string) => boolean {
  const pattern = new RegExp(`^${hostPattern(domains)}$`);
  return (host) => pattern.test(host) && !/[.-]{2}/.test(host);
}
