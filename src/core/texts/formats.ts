import { textTable } from '../i18n';

/** The short weekday names, Sunday first, as the lists and the calendar show them. */
export const formatsTexts = textTable('formats', {
  weekdaysShort: 'SO,MO,DI,MI,DO,FR,SA',
});
