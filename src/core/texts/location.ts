import { textTable } from '../i18n';

/** The busy line while the position is sought, in German: the source of its translations. */
export const geocodesBusyGerman =
  'Ermittle Ihren Standort.\n\nDies kann unter Umständen bis zu einer Minute dauern...';

/** The position and the device permissions: the busy line, the failures and the offers of settings. */
export const locationTexts = textTable('location', {
  busy: geocodesBusyGerman,
  noPermissionTitle: 'Fehlende Berechtigung',
  noPermission: 'Ihr Standort konnte aufgrund fehlender Berechtigung nicht ermittelt werden.',
  internalTitle: 'Interner Fehler',
  internal: 'Bei der Ermittlung Ihres Standortes trat in Ihrem Handy ein interner Fehler auf.',
  noFixTitle: 'Keine Koordinaten erhalten',
  noFix:
    'Ihr Standort konnte leider nicht bestimmt werden, da Ihr Handy zu lange brauchte der App Ihren Standort mitzuteilen.',
  details: 'Details:',
  camera: 'die Kamera',
  location: 'den Standort',
  deniedTitle: 'Berechtigung verweigert',
  denied:
    'Diese App benötigt den Zugriff auf {what} Ihres Gerätes, um ordnungsgemäß zu funktionieren.\n\nDiese Berechtigung haben Sie der App aber verweigert.',
  settings:
    'Diese App benötigt den Zugriff auf {what} Ihres Gerätes.\n\nDiese Berechtigung wurde aber dauerhaft verwehrt und kann deswegen nur noch über die App-Einstellungen von {os} erteilt werden.\n\nMöchten Sie, dass die App-Einstellungen nun geöffnet werden, um die Berechtigung erteilen zu können?',
  yes: 'Ja',
  no: 'Nein',
  errorTitle: 'Fehler',
  settingsRefused:
    'Das Öffnen der App-Einstellungen wurde von {os} nicht zugelassen.\n\nUm die notwendige Berechtigung zu erteilen, müssen sie daher die App-Einstellungen manuell selbst öffnen.',
  browser: 'Browser',
});
