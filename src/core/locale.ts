// The device locale and the Intl formatters built for it. Lists format dates and numbers on every
// row, so formatters are built once per locale and option set and then reused.

const DEFAULT_LOCALE = 'de-DE';

let currentLocale = DEFAULT_LOCALE;
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

export function deviceLocale(): string {
  return currentLocale;
}

/**
 * Sets the locale for all locale-dependent texts and returns the one in effect. A tag that Intl
 * rejects falls back to the default, so a strange device setting cannot break every screen.
 */
export function setDeviceLocale(tag: string): string {
  let next: string;
  try {
    next = Intl.getCanonicalLocales(tag)[0] ?? DEFAULT_LOCALE;
  } catch {
    next = DEFAULT_LOCALE;
  }
  if (next !== currentLocale) {
    currentLocale = next;
    // Formatters of the old locale will not be asked for again.
    dateTimeFormats.clear();
    numberFormats.clear();
  }
  return currentLocale;
}

// Key order and unset options must not produce distinct cache entries for the same formatter.
function optionsKey(options: object): string {
  const entries = Object.entries(options)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

function cached<T>(cache: Map<string, T>, options: object, make: () => T): T {
  const key = optionsKey(options);
  let value = cache.get(key);
  if (!value) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

export function dateTimeFormat(options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  return cached(dateTimeFormats, options, () => new Intl.DateTimeFormat(currentLocale, options));
}

export function numberFormat(options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return cached(numberFormats, options, () => new Intl.NumberFormat(currentLocale, options));
}
