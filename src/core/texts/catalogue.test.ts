/*
 * Compares the foreign catalogues with the German source and then checks what the app shows after
 * a language switch. The catalogues are loaded at module level, where the German texts are also
 * copied while German is in effect. The first group of tests treats both as plain data: keys,
 * placeholders and plural forms. The later groups call `useLanguage` first and then read the
 * shared tables, because a text depends on the language in effect at the moment it is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { menuButtons } from '../../app/menu';
import { states } from '../../app/states';
import { formatText } from '../i18n-args';
import type { TextArgs } from '../i18n-args';
import { localeOf, tableText, useLanguage } from '../i18n';
import type { ForeignLanguage, LoadedCatalogue } from '../i18n';
import { loadCatalogue } from '../catalogues';
import { changeDate, findDay, findDayShort, formatDate } from '../formats';
import { germanAreas } from './catalogue';
import { kitTexts } from './kit';
import { lockTexts } from './lock';
import { dakEntry, reportRow } from '../../controllers/dak-model';
import { toDetails } from '../../controllers/schichten-detail-ctrl';
import { buildEntities, footerButtons } from '../../controllers/zeiterfassung-ctrl';

/**
 * Drives both the loading and the parameterised tests of the first group; a language left out here
 * is neither loaded nor compared with German.
 */
const foreign: ForeignLanguage[] = ['en', 'pl', 'ro', 'tr', 'uk'];
const catalogues = new Map<ForeignLanguage, LoadedCatalogue>();
// Awaited one by one at module level, so the map is filled before a test body runs. The `!` only
// satisfies the type: a load that gave null would be stored and show up at its first use.
for (const code of foreign) catalogues.set(code, (await loadCatalogue(code))!);

/** The German source texts of every area, read while German is in effect. */
const german: Record<string, Record<string, string>> = Object.fromEntries(
  Object.entries(germanAreas).map(([name, table]) => [name, { ...table }]),
);
// Titles have no area in `germanAreas`; they are keyed by their own German text, so each maps to
// itself. Repeated titles collapse in the set, and `filter(Boolean)` drops the missing or empty
// ones that the cast hides.
german.titles = Object.fromEntries(
  [...new Set(states.map((state) => state.title as string))].filter(Boolean).map((t) => [t, t]),
);
// Only the names matter here, so the callbacks are constant: one answers true to whatever it is
// asked, the other does nothing.
german.menu = Object.fromEntries(
  menuButtons(
    () => true,
    () => undefined,
  ).map((e) => [e.name, e.name]),
);

/** The names a text fills in: `{name}` and the explicit key of a plural block `{{name:…}}`. */
function placeholders(text: string): string[] {
  // A set, because a translation may repeat or reorder a name: `pushOff` has `{name}` twice and
  // yields just `['name']`. Sorting makes the lists comparable.
  const names = new Set<string>();
  // The lookarounds skip a word in double braces, so `{count} {{Eintrag konnte|Einträge konnten}}`
  // yields `count` alone.
  for (const [, name] of text.matchAll(/(?<!\{)\{(\w+)\}(?!\})/g)) names.add(name!);
  // `{{count:gelesene Nachricht|…}}` yields `count`; a block without a key adds nothing here.
  for (const [, name] of text.matchAll(/\{\{(\w+):/g)) names.add(name!);
  return [...names].sort();
}

/**
 * Gives the forms without the optional key: `{{count:a|b}}` becomes `a|b`. A block with braces
 * inside it is not matched.
 */
const pluralBlocks = (text: string) => [...text.matchAll(/\{\{(?:\w+:)?([^{}]*)\}\}/g)].map((m) => m[1]!);

// The language outlives a test, so it is set back for those that expect German without choosing
// it.
afterEach(() => useLanguage('de', null));

describe('catalogues', () => {
  it.each(foreign)('%s has every area and key of the German source, and no other', (code) => {
    const catalogue = catalogues.get(code)!;
    // The loop below walks the German areas only, so a surplus foreign area can fail only here.
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(german).sort());
    for (const [name, texts] of Object.entries(german)) {
      // The area name stands on both sides so that a failure tells where it happened. A missing
      // area counts as one without keys instead of throwing.
      expect({ area: name, keys: Object.keys(catalogue[name] ?? {}).sort() }).toEqual({
        area: name,
        keys: Object.keys(texts).sort(),
      });
    }
  });

  it.each(foreign)('%s fills in the same placeholders as German, and translates every text', (code) => {
    const catalogue = catalogues.get(code)!;
    for (const [name, texts] of Object.entries(german)) {
      for (const [key, source] of Object.entries(texts)) {
        // A missing text is treated as empty, so it fails below with its key in the message.
        const text = catalogue[name]?.[key] ?? '';
        expect({ key: `${name}.${key}`, names: placeholders(text) }).toEqual({
          key: `${name}.${key}`,
          names: placeholders(source),
        });
        // Emptiness has to agree both ways: a blank source needs a blank translation. A text
        // identical to the German one still passes.
        expect({ key: `${name}.${key}`, empty: text.trim() === '' }).toEqual({
          key: `${name}.${key}`,
          empty: source.trim() === '',
        });
      }
    }
  });

  it.each(foreign)("%s gives a plural block every form of its language's plural rules", (code) => {
    const categories = new Intl.PluralRules(localeOf(code)).resolvedOptions().pluralCategories;
    // False for English and Turkish, which have just `one` and `other`; true for Polish, Romanian
    // and Ukrainian, which also have `few`.
    const needsAll = categories.some((category) => category !== 'one' && category !== 'other');
    // The position of each category in a block of six forms.
    const index = { zero: 0, one: 1, two: 2, few: 3, many: 4, other: 5 } as const;
    for (const area of Object.values(catalogues.get(code)!)) {
      for (const text of Object.values(area ?? {})) {
        for (const block of pluralBlocks(text)) {
          const forms = block.split('|');
          if (!needsAll) continue;
          // `split` keeps empty parts, so unused categories still hold their place: `|a||b|c|d`
          // counts as six, with positions 0 and 2 empty.
          expect({ text, forms: forms.length }).toEqual({ text, forms: 6 });
          // Only the language's own categories need a text. Romanian has `one`, `few` and `other`,
          // so positions 1, 3 and 5 must be filled and 4 may be empty.
          for (const category of categories)
            expect({ text, category, form: forms[index[category]] !== '' }).toEqual({
              text,
              category,
              form: true,
            });
        }
      }
    }
  });
});

describe('texts in the language in effect', () => {
  it('German is the source as written, and a table falls back to it', () => {
    expect(lockTexts.title).toBe('App gesperrt');
    expect(tableText('titles', 'Geplante Schichten')).toBe('Geplante Schichten');
    useLanguage('en', catalogues.get('en')!);
    // The same imported table now answers in English, so its texts are looked up on access; a
    // string taken from it earlier would stay German.
    expect(lockTexts.title).toBe('App locked');
    expect(tableText('titles', 'Geplante Schichten')).toBe('Planned shifts');
    // A key without a translation comes back unchanged.
    expect(tableText('titles', 'Nicht übersetzt')).toBe('Nicht übersetzt');
  });

  // The numbers sit where the rules change: Polish 22 takes the form of 3 and not of 5, Ukrainian
  // 11 does not follow 1, and Romanian 20 adds "de".
  it.each<[ForeignLanguage | 'de', number, string]>([
    ['de', 1, 'Falsches Passwort. Noch 1 Versuch.'],
    ['de', 4, 'Falsches Passwort. Noch 4 Versuche.'],
    ['en', 1, 'Wrong password. 1 try left.'],
    ['en', 2, 'Wrong password. 2 tries left.'],
    ['pl', 1, 'Błędne hasło. Pozostała 1 próba.'],
    ['pl', 3, 'Błędne hasło. Pozostały 3 próby.'],
    ['pl', 5, 'Błędne hasło. Pozostało 5 prób.'],
    ['pl', 22, 'Błędne hasło. Pozostały 22 próby.'],
    ['uk', 1, 'Неправильний пароль. Залишилася 1 спроба.'],
    ['uk', 3, 'Неправильний пароль. Залишилося 3 спроби.'],
    ['uk', 11, 'Неправильний пароль. Залишилося 11 спроб.'],
    ['ro', 2, 'Parolă greșită. Mai rămân 2 încercări.'],
    ['ro', 20, 'Parolă greșită. Mai rămân 20 de încercări.'],
    ['tr', 3, 'Yanlış şifre. 3 deneme hakkınız kaldı.'],
  ])('%s, %i left: %s', (code, left, text) => {
    // German is the source itself, so it is chosen with null instead of a catalogue.
    useLanguage(code, code === 'de' ? null : catalogues.get(code)!);
    // `left` is both printed and used to pick the form: 1 gives "1 Versuch", 4 gives "4 Versuche".
    expect(formatText(lockTexts.wrongPassword, { left })).toBe(text);
  });

  it.each<[ForeignLanguage | 'de', number, string]>([
    ['de', 1, '1 Eintrag konnte nicht gelesen werden.'],
    ['de', 3, '3 Einträge konnten nicht gelesen werden.'],
    ['pl', 2, 'Nie udało się odczytać 2 wpisów.'],
    ['uk', 2, 'Не вдалося прочитати 2 записи.'],
    ['uk', 5, 'Не вдалося прочитати 5 записів.'],
  ])('%s, %i unreadable: %s', (code, count, text) => {
    // The German block includes the verb, since "konnte" changes along with the noun.
    useLanguage(code, code === 'de' ? null : catalogues.get(code)!);
    expect(formatText(kitTexts.unreadable, { count })).toBe(text);
  });
});

describe('plural forms of the screens in each language', () => {
  /** A text of an area, read in the language in effect. */
  const read = (name: string) => {
    // `'timerec.stars'` becomes area `timerec` and key `stars`. The cast is unchecked: a wrong key
    // reads as '', a wrong area throws.
    const [area, key] = name.split('.') as [keyof typeof germanAreas, string];
    return (germanAreas[area] as Readonly<Record<string, string>>)[key] ?? '';
  };

  // The `messages` texts show no number, so their blocks name `count` themselves. Zero takes the
  // German plural, and Ukrainian 21 takes the singular form.
  it.each<[ForeignLanguage | 'de', string, TextArgs, string]>([
    ['de', 'timerec.stars', { n: 1 }, '1 Stern'],
    ['de', 'timerec.stars', { n: 4 }, '4 Sterne'],
    ['pl', 'timerec.stars', { n: 1 }, '1 gwiazdka'],
    ['pl', 'timerec.stars', { n: 3 }, '3 gwiazdki'],
    ['pl', 'timerec.stars', { n: 5 }, '5 gwiazdek'],
    ['uk', 'timerec.stars', { n: 2 }, '2 зірки'],
    ['uk', 'timerec.stars', { n: 7 }, '7 зірок'],
    ['ro', 'timerec.stars', { n: 1 }, '1 stea'],
    ['ro', 'timerec.stars', { n: 20 }, '20 de stele'],
    ['de', 'messages.unread', { count: 1 }, 'ungelesene Nachricht'],
    ['de', 'messages.unread', { count: 0 }, 'ungelesene Nachrichten'],
    ['pl', 'messages.unread', { count: 2 }, 'nieprzeczytane wiadomości'],
    ['pl', 'messages.unread', { count: 12 }, 'nieprzeczytanych wiadomości'],
    ['uk', 'messages.read', { count: 21 }, 'прочитане повідомлення'],
    ['en', 'messages.read', { count: 3 }, 'read messages'],
    ['de', 'documents.unreadCount', { count: 1 }, '1 ungelesene Information'],
    ['pl', 'documents.readCount', { count: 4 }, '4 przeczytane informacje'],
    ['tr', 'documents.readCount', { count: 4 }, '4 okunmuş bilgi'],
    [
      'de',
      'planning.intervalEnd',
      { minutes: 1 },
      'Die "Bis"-Zeit wurde angepasst, da sie nicht dem Zeitintervall von 1 Minuten entsprach',
    ],
    [
      'en',
      'planning.intervalEnd',
      { minutes: 1 },
      'The "To" time was adjusted, as it did not match the time interval of 1 minute',
    ],
    [
      'uk',
      'planning.intervalStart',
      { minutes: 15 },
      'Час «З» скориговано, оскільки він не відповідав інтервалу в 15 хвилин',
    ],
    ['de', 'notifications.minutes', { n: 1 }, '1\u00a0Minute'],
    ['de', 'notifications.minutes', { n: 2 }, '2\u00a0Minuten'],
    ['pl', 'notifications.minutes', { n: 2 }, '2\u00a0minuty'],
    ['ro', 'notifications.minutes', { n: 2 }, '2\u00a0minute'],
  ])('%s: %s with %o', (code, name, args, expected) => {
    useLanguage(code, code === 'de' ? null : catalogues.get(code)!);
    // `read` has to run after `useLanguage`, or it would fetch the text of the previous language.
    expect(formatText(read(name), args)).toBe(expected);
  });
});

describe('texts made when the data came follow a later change of language', () => {
  it("a shift's rows and day, a report's kind, time recording's days and buttons", () => {
    // Shift, report and entity are each built once, in German, and are not rebuilt after the
    // switch.
    const details = toDetails(
      {
        id: 12,
        von: '2026-12-24T22:00:00+01:00',
        bis: '2026-12-25T06:00:00+01:00',
        funktion: 'Ordnerin',
        planung: { name: 'Messe Berlin', treffpunkt: 'Eingang Süd' },
      },
      () => '',
    );
    const report = reportRow(
      dakEntry({
        dak_type: 'CONFIRMATION',
        timestamp: '2026-12-24T22:30:00+01:00',
        geocoords: { accurate: { lat: 1, lng: 2 }, inaccurate: {} },
      }),
    );
    const [entity] =
      buildEntities(
        {
          entities: [
            {
              type: 'Objekt',
              id: 1,
              name: 'Messe',
              zeit_von: '2026-12-24T08:00:00+01:00',
              zeit_bis: '2026-12-24T18:00:00+01:00',
              schichten: [],
            },
          ],
        },
        { hasDva: false, dvaStart: null, dvaEnd: null, zeiterfassungStart: null, zeiterfassungEnd: null },
      ) ?? [];
    // A function, so that each call reads the properties afresh; values stored once could not show
    // the change.
    const shown = () => [
      details?.rows.map((row) => row.label),
      details?.day,
      report.type,
      entity?.weekday,
      footerButtons[0]?.text,
    ];
    expect(shown()).toEqual([
      ['Treffpunkt', 'Funktion'],
      'DONNERSTAG \u00a024.12.',
      'BESTÄTIGUNG',
      'Do',
      'Alle',
    ]);
    useLanguage('en', catalogues.get('en')!);
    expect(shown()).toEqual([
      ['Meeting point', 'Function'],
      'THURSDAY \u00a024/12',
      'CONFIRMATION',
      'Thu',
      'All',
    ]);
  });
});

describe('formats in the language in effect', () => {
  // 24 December 2026 is a Thursday; 14:05 local time.
  const day = new Date(2026, 11, 24, 14, 5);

  // One pattern, `dd.MM. HH:mm`, is adapted to each language: Polish drops the dot after the
  // month, while Turkish uses a slash here but dots in the full date. The short weekday is not
  // simply a prefix, as ЧТ for ЧЕТВЕР shows.
  it.each<[ForeignLanguage | 'de', string, string, string, string]>([
    ['de', 'DONNERSTAG', 'DO', '24.12.2026', '24.12. 14:05'],
    ['en', 'THURSDAY', 'TH', '24/12/2026', '24/12 14:05'],
    ['pl', 'CZWARTEK', 'CZ', '24.12.2026', '24.12 14:05'],
    ['ro', 'JOI', 'JO', '24.12.2026', '24.12 14:05'],
    ['tr', 'PERŞEMBE', 'PE', '24.12.2026', '24/12 14:05'],
    ['uk', 'ЧЕТВЕР', 'ЧТ', '24.12.2026', '24.12 14:05'],
  ])('%s: weekday, short weekday, date and day with a 24-hour time', (code, long, short, date, dayTime) => {
    useLanguage(code, code === 'de' ? null : catalogues.get(code)!);
    expect([findDay(day), findDayShort(day), changeDate(day), formatDate(day, 'dd.MM. HH:mm')]).toEqual([
      long,
      short,
      date,
      dayTime,
    ]);
  });

  it('keeps the wire form of a date field in every language', () => {
    useLanguage('en', catalogues.get('en')!);
    // Unlike the display patterns above, this one must not be adapted to the language.
    expect(formatDate(day, 'yyyy-MM-dd')).toBe('2026-12-24');
  });
});
