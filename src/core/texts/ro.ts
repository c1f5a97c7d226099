/*
 * Romanian strings for the navigation label and the language choice, as fixed texts without
 * placeholders.
 */
import type { Catalogue } from './catalogue';

export default {
  titles: {},
  menu: {},
  shell: {
    navigation: 'Navigare',
    language: 'Limba',
    languageOk: 'OK',
    languageCancel: 'Anulare',
    languageNotLoaded: 'Limba nu a putut fi încărcată. Vă rugăm să verificați conexiunea la internet.',
  },
} satisfies Catalogue;
