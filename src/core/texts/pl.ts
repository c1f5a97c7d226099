/*
 * Polish strings for the navigation label and the language choice, without placeholders or plural
 * blocks.
 */
import type { Catalogue } from './catalogue';

export default {
  titles: {},
  menu: {},
  shell: {
    navigation: 'Nawigacja',
    language: 'Język',
    languageOk: 'OK',
    languageCancel: 'Anuluj',
    languageNotLoaded: 'Nie udało się załadować języka. Sprawdź połączenie z internetem.',
  },
} satisfies Catalogue;
