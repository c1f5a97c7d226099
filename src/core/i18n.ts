// The language of the app's own texts. German is the source: its texts stand in tables by area
// (`texts/*.ts`), each bundled with the screens that show them. Another language's catalogue is a
// chunk of its own (`catalogues.ts`), fetched only once that language is chosen.

import { setDeviceLocale } from './locale';

/** The languages offered, by code, with the locale of their formats. */
export const locales = {
  de: 'de-DE',
  // British English: day before month and 24-hour times, as the staff are used to in Germany.
  en: 'en-GB',
  pl: 'pl-PL',
  ro: 'ro-RO',
  tr: 'tr-TR',
  uk: 'uk-UA',
} as const;

export type LanguageCode = keyof typeof locales;
export type ForeignLanguage = Exclude<LanguageCode, 'de'>;

/** The texts of one area, by key. */
export type AreaStrings = Readonly<Record<string, string>>;
/** A foreign catalogue as loaded: areas by name. */
export type LoadedCatalogue = Readonly<Record<string, AreaStrings | undefined>>;

let current: LanguageCode = 'de';
let catalogue: LoadedCatalogue | null = null;

export function isLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && Object.hasOwn(locales, value);
}

/** The language in effect. */
export function language(): LanguageCode {
  return current;
}

export function localeOf(code: LanguageCode): string {
  return locales[code];
}

/**
 * Puts a language into effect for every text asked for from now on, with the locale of its date
 * and number formats. Texts that a catalogue lacks stay German.
 */
export function useLanguage(code: LanguageCode, loaded: LoadedCatalogue | null): void {
  current = code;
  catalogue = code === 'de' ? null : loaded;
  setDeviceLocale(localeOf(code));
}

/** The chosen language's text for a key of an area; none in German or where its catalogue lacks it. */
export function foreignText(name: string, key: string): string | undefined {
  return catalogue?.[name]?.[key];
}

/**
 * The text of a table that holds its German texts itself (the screens' titles, the menu's entries):
 * the chosen language's translation of it, keyed by the German text, or the German text.
 */
export function tableText(name: string, german: string): string {
  return (german && foreignText(name, german)) || german;
}

/**
 * An area's texts as a table: each key reads the chosen language's text, or the German one given
 * here, at the moment it is read. Texts with placeholders are filled by `formatText`.
 */
export function textTable<const T extends AreaStrings>(
  name: string,
  german: T,
): { readonly [K in keyof T]: string } {
  const table = {};
  for (const key of Object.keys(german))
    Object.defineProperty(table, key, { enumerable: true, get: () => foreignText(name, key) ?? german[key] });
  return table as { readonly [K in keyof T]: string };
}

/**
 * A text (or a record of texts) made from data when it arrived, made again on the first read after
 * the language has changed: lists keep their rows' texts made once, yet follow a change at once.
 */
export function perLanguage<T>(make: () => T): () => T {
  let made: { readonly code: LanguageCode; readonly value: T } | null = null;
  return () => {
    if (made?.code !== current) made = { code: current, value: make() };
    return made.value;
  };
}
