/*
 * Turkish strings for the navigation label and the language choice, all without placeholders.
 */
import type { Catalogue } from './catalogue';

export default {
  titles: {},
  menu: {},
  shell: {
    navigation: 'Menü',
    language: 'Dil',
    languageOk: 'Tamam',
    languageCancel: 'İptal',
    languageNotLoaded: 'Dil yüklenemedi. Lütfen internet bağlantınızı kontrol edin.',
  },
} satisfies Catalogue;
