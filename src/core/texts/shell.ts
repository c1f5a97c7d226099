import { textTable } from '../i18n';

/** The frame: side menu, language picker, notices' defaults, start, session, back action. */
export const shellTexts = textTable('shell', {
  navigation: 'Navigation',
  language: 'Sprache',
  languageOk: 'OK',
  languageCancel: 'Abbrechen',
  languageNotLoaded: 'Die Sprache konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung.',
  loading: 'Lade...',
  ok: 'OK',
  cancel: 'Abbrechen',
  yes: 'Ja',
  no: 'Nein',
  offlineTitle: 'Sie sind offline',
  offlineMessage: 'Bitte prüfen Sie Ihre Internetverbindung',
  offlineClose: 'schließen',
  signingIn: 'Anmeldung wird durchgeführt...',
  signingOut: 'Abmeldung wird durchgeführt...',
  quitAgain: 'Nochmal tippen, um die App zu verlassen',
  pflichtTitle: 'Nicht möglich!',
  pflichtMessage:
    'Sie müssen alle Dienstanweisungen und Pflichtdokumente lesen, bevor Sie die App weiterbenutzen können',
});
