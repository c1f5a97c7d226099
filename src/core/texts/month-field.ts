import { textTable } from '../i18n';

/** The month field and the buttons of the date pickers. */
export const monthFieldTexts = textTable('monthField', {
  pick: 'Monat auswählen',
  month: 'Monat',
  year: 'Jahr',
  cancel: 'Abbrechen',
  done: 'Fertig',
});
