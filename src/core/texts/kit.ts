import { textTable } from '../i18n';

/** The parts that many pages share: failure and offline lines, dialogs, documents, lists. */
export const kitTexts = textTable('kit', {
  loadFailed: 'Daten konnten nicht geladen werden.',
  retry: 'Erneut versuchen',
  close: 'Schließen',
  legend: 'Legende',
  showLegend: 'Legende anzeigen',
  legendClose: 'schließen',
  read: 'Gelesen',
  markRead: 'Als gelesen markieren',
  openFile: 'Datei {name} öffnen',
  openFileUnseen: 'Datei {name} öffnen (noch nicht geöffnet)',
  unreadable: '{count} {{Eintrag konnte|Einträge konnten}} nicht gelesen werden.',
  offlineLine: 'Offline – Stand: {stand}',
  offlineReason:
    'Gespeicherte Daten: Bestätigen und Melden ist erst wieder möglich, wenn eine Verbindung besteht.',
  staleLine: 'Daten konnten nicht aktualisiert werden – Stand: {stand}',
  staleReason:
    'Gespeicherte Daten: Bestätigen und Melden ist erst wieder möglich, wenn die Daten aktualisiert werden konnten.',
});
