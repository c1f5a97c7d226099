import { textTable } from '../i18n';

/** What the device adapters draw or hand to the system: the browser's scanner, the biometric prompt. */
export const devicesTexts = textTable('devices', {
  scanCode: 'Code scannen',
  switchCamera: 'Kamera wechseln',
  torch: 'Taschenlampe',
  cancel: 'Abbrechen',
  enterPassword: 'Passwort eingeben',
  unlockApp: 'App entsperren',
});
