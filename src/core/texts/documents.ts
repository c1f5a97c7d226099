import { textTable } from '../i18n';

/** The information library and the mandatory documents. */
export const documentsTexts = textTable('documents', {
  serviceInstructions: 'Dienstanweisungen',
  chooseGroup: 'Gruppe wählen: {group}',
  groups: 'Gruppen',
  noUnread: 'Keine ungelesenen Informationen gefunden',
  noRead: 'Keine gelesenen Informationen gefunden',
  subject: 'Betreff:',
  from: 'Von:',
  unreadNone: 'Keine ungelesenen Informationen',
  readNone: 'Keine gelesenen Informationen',
  unreadCount: '{count} {{ungelesene Information|ungelesene Informationen}}',
  readCount: '{count} {{gelesene Information|gelesene Informationen}}',
  loading: 'Lade Informationen...',
  marking: 'Markiere als gelesen...',
  pflichtIntro: 'Sie haben folgende ungelesene Dienstanweisungen und Pflichtdokumente:',
  notice: 'Hinweis',
  instructionRead: 'Diese Dienstanweisung wurde bereits als gelesen markiert',
  documentRead: 'Dieses Pflichtdokument wurde bereits als gelesen markiert',
  errorTitle: 'Fehler',
  markFailed: 'Die Nachricht konnte nicht als gelesen markiert werden!',
});
