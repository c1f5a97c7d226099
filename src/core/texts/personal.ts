import { textTable } from '../i18n';

/** The profile, the badge codes and the monthly statement. */
export const personalTexts = textTable('personal', {
  personnelNumber: 'Personalnummer :',
  mobile: 'Mobil',
  phone: 'Telefon',
  phone2: 'Telefon 2',
  address: 'Anschrift',
  state: 'Bundesland',
  country: 'Land',
  loadingProfile: 'Lade Ihre Daten...',
  qrCode: 'QR-Code',
  barcode: 'Barcode',
  loadingBarcode: 'Lade Barcode...',
});
