import { textTable } from '../i18n';

/** The frame: side menu, home grid, title bars, the language picker. */
export const shellTexts = textTable('shell', {
  navigation: 'Navigation',
  language: 'Sprache',
  languageOk: 'OK',
  languageCancel: 'Abbrechen',
  languageNotLoaded: 'Die Sprache konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung.',
});
