import { textTable } from '../i18n';

/** The lock's cover and its offer of unlocking by fingerprint or face. */
export const lockTexts = textTable('lock', {
  offer: 'Künftig mit Fingerabdruck / Face ID entsperren?',
  reason: 'KORVIO|APP 2 entsperren',
  title: 'App gesperrt',
  biometric: 'Mit Fingerabdruck / Face ID entsperren',
  notRecognised: 'Fingerabdruck / Face ID wurde nicht erkannt.',
  askPassword: 'Bitte geben Sie Ihr Passwort ein.',
  password: 'PASSWORT',
  unlock: 'Entsperren',
  signInAgain: 'Neu anmelden',
  tooManyTries: 'Zu viele falsche Eingaben. Bitte melden Sie sich erneut an.',
  wrongPassword: 'Falsches Passwort. Noch {left} {{Versuch|Versuche}}.',
});
