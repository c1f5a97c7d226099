import { textTable } from '../i18n';

/** The messages screen. */
export const messagesTexts = textTable('messages', {
  empty: 'Keine Nachricht gefunden',
  unread: '{{count:ungelesene Nachricht|ungelesene Nachrichten}}',
  read: '{{count:gelesene Nachricht|gelesene Nachrichten}}',
  markRead: 'als gelesen markieren',
  isRead: 'gelesen',
  new: 'NEU:',
  from: 'Von:',
  errorTitle: 'Fehler',
  markFailed: 'Die Nachricht konnte nicht als gelesen markiert werden!',
  loading: 'Lade Nachrichten...',
  marking: 'Markiere Nachricht als gelesen...',
});
