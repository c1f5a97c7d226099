import { textTable } from '../i18n';

/** The side menu's own rows and the language picker. */
export const sideMenuTexts = textTable('sideMenu', {
  navigation: 'Navigation',
  language: 'Sprache',
  languageOk: 'OK',
  languageCancel: 'Abbrechen',
  languageNotLoaded: 'Die Sprache konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung.',
});
