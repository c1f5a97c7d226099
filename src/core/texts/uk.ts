/*
 * Ukrainian strings for the navigation label and the language choice, stored as plain constant
 * texts.
 */
import type { Catalogue } from './catalogue';

export default {
  titles: {},
  menu: {},
  shell: {
    navigation: 'Навігація',
    language: 'Мова',
    languageOk: 'OK',
    languageCancel: 'Скасувати',
    languageNotLoaded: 'Не вдалося завантажити мову. Перевірте підключення до інтернету.',
  },
} satisfies Catalogue;
