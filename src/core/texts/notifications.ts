import { textTable } from '../i18n';

/** The reminders scheduled on the device and the offer of the push settings. */
export const notificationsTexts = textTable('notifications', {
  shiftTitle: 'Schichterinnerung',
  shiftStarts: 'Ihre Schicht beginnt um {time}',
  dakTitle: 'Dienstantrittskontrolle',
  dakIn: '{heading} in {minutes}',
  minutes: '{n}\u00a0{{Minute|Minute|Minuten}}',
  dakDueNow: '{heading} ist jetzt fällig',
  pushNameIos: 'Mitteilungen',
  pushName: 'Benachrichtigungen',
  pushOff:
    'Sie haben {name} deaktiviert. Diese müssen allerdings aktiviert sein, um Sie über neue Nachrichten informieren zu können.\n\nMöchten Sie zu den App-Einstellungen, um {name} zu aktivieren?',
  yes: 'Ja',
  no: 'Nein',
});
