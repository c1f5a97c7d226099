import { escapeRegExp } from '../core/regexp';

/** The host checks of one domain. */
export interface LoginHostCheck {
  readonly mainDomain: string;
  /** Matches a text that already ends in (the beginning of) this domain: nothing to suggest. */
  readonly negative_regex: RegExp;
  /** Splits a text into a head ending with a point and a rest that begins the domain. */
  readonly positive_regex: RegExp;
}

export function loginHostCheck(domain: string): LoginHostCheck {
  const labels = domain.split('.');
  const endings =
    labels.length === 1
      ? [escapeRegExp(domain)]
      : [
          ...labels.map((_, i) => `${escapeRegExp(labels.slice(0, i + 1).join('.'))}\\.`),
          escapeRegExp(domain),
        ];
  // "(?:k(?:o(?:r...)?)?)?": any beginning of the domain, character by character.
  const beginning = [...domain].reduceRight((inner, char) => `(?:${escapeRegExp(char)}${inner})?`, '');
  return {
    mainDomain: domain,
    negative_regex: new RegExp(`(?:${endings.join('|')})$`),
    positive_regex: new RegExp(`^(.+?\\.)${beginning}$`),
  };
}

/** The suggestion of one domain for the text, or null when the completion check does not apply. */
export function hostSuggestion(check: LoginHostCheck, text: string): string | null {
  const match = check.positive_regex.exec(text);
  if (!match) return null;
  const suggestion = `${match[1]}${check.mainDomain}`;
  return suggestion === text ? null : suggestion;
}
