// Texts with placeholders and plural forms, filled by typesafe-i18n in the plural rules of the
// language in effect.

import { i18nString } from 'typesafe-i18n';
import { language, localeOf } from './i18n';
import type { LanguageCode } from './i18n';

/** Values put into a text's `{name}` placeholders; a number also picks the plural form. */
export type TextArgs = Readonly<Record<string, string | number>>;

let formatFor: { code: LanguageCode; format: ReturnType<typeof i18nString> } | null = null;

/**
 * Fills a text's placeholders `{name}` from `args`, and picks its plural forms `{{one|other}}` or,
 * for languages with more forms, `{{zero|one|two|few|many|other}}` (an empty form stands for the
 * last), by the number in the placeholder before them.
 */
export function formatText(text: string, args: TextArgs): string {
  const code = language();
  if (formatFor?.code !== code) formatFor = { code, format: i18nString(localeOf(code)) };
  return formatFor.format(text, args);
}
