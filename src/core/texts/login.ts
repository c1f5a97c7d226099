import { textTable } from '../i18n';

/** The login screen and its error texts by code. */
export const loginTexts = textTable('login', {
  host: 'SYSTEM / URL',
  username: 'LOGIN',
  password: 'PASSWORT',
  signIn: 'Einloggen',
  chooseHost: 'System / URL auswählen',
  checkHost: 'Bitte URL überprüfen',
  noConnection: 'Verbindung zum Server fehlgeschlagen',
  failed: 'Anmeldung fehlgeschlagen. Bitte versuchen Sie es später erneut.',
  systemInactive: 'Das System wurde deaktiviert. Für Details wenden Sie sich bitte an Ihren Administrator.',
  bereichInactive: 'Ihr Bereich wurde deaktiviert. Für Details wenden Sie sich bitte an Ihren Administrator.',
  userInactive: 'Ihr Benutzer wurde deaktiviert. Für Details wenden Sie sich bitte an Ihren Administrator.',
  wrongCredentials: 'Falscher Benutzername oder Passwort.',
  passwordExpired: 'Ihr Passwort ist abgelaufen. Bitte vergeben Sie ein neues.',
  unexpected: 'Es trat ein unerwarteter Authentifizierungsfehler auf.',
});
