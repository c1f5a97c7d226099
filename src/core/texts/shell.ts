import { textTable } from '../i18n';

/** The frame: notices' defaults, start, session, back action. */
export const shellTexts = textTable('shell', {
  loading: 'Lade...',
  ok: 'OK',
  cancel: 'Abbrechen',
  yes: 'Ja',
  back: 'Zurück',
  menu: 'Menü',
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
