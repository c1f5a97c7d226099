import { textTable } from '../i18n';

/**
 * The texts of a download: the busy indicator's and the alerts' (all titled "Fehler"); apart from the
 * downloads' code, which is fetched on first use, so that a failed fetch can be reported too.
 */
export const downloadTexts = textTable('download', {
  busy: 'Herunterladen...',
  title: 'Fehler',
  notDownloaded: 'Die Datei konnte nicht heruntergeladen werden',
  noStorage: 'Es konnte nicht auf den Dateispeicher zugegriffen werden',
  noFolder: 'Es konnte kein Verzeichnis für diese Datei erstellt werden',
  noEntry: 'Es konnte kein Eintrag für diese Datei erstellt werden',
  notSaved: 'Die Datei konnte nicht abgespeichert werden',
  notOpened: 'Die Datei konnte nicht geöffnet werden',
});
