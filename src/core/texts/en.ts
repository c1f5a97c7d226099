/*
 * English strings for the navigation label and the language choice, grouped by area and text key.
 */
import type { Catalogue } from './catalogue';

export default {
  titles: {},
  menu: {},
  shell: {
    navigation: 'Navigation',
    language: 'Language',
    languageOk: 'OK',
    languageCancel: 'Cancel',
    languageNotLoaded: 'The language could not be loaded. Please check your internet connection.',
  },
} satisfies Catalogue;
