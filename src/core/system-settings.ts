import { isTruthy } from './logic';

/** The server's switches and parameters for the app's features, in the order they are taken from a reply. */
export const systemSettings = [
  ['dva_end', 'int'],
  ['dva_start', 'int'],
  ['einsatzbewertung_anzahl_sterne', 'int'],
  ['einsatzbewertung_bemerkung_ist_pflichtfeld', 'bool'],
  ['einsatzbewertung_mit_bemerkung', 'bool'],
  ['einsatzbewertung_ohne_bewertung', 'bool'],
  ['einsatzbewertung_uebersetzungen', 'array'],
  ['has_abrechnung', 'bool'],
  ['has_dva', 'bool'],
  ['has_einsatzbewertung', 'bool'],
  ['has_verfuegbarkeit', 'bool'],
  ['has_zeiterfassung', 'bool'],
  ['has_zeiterfassung_user', 'bool'],
  ['planungen_display_limit', 'int'],
  ['tagesbeginn', 'int'],
  ['time_steps_eingabe', 'int'],
  ['zeiterfassung_end', 'int'],
  ['zeiterfassung_start', 'int'],
] as const;

export type SystemSettingKey = (typeof systemSettings)[number][0];
export type SystemSettingType = (typeof systemSettings)[number][1];

/** The three feature switches that the login reply also brings; stored as received. */
export const loginFeatureSettings = ['has_abrechnung', 'has_verfuegbarkeit', 'has_zeiterfassung'] as const;

/**
 * Converts a value sent by the server to the setting's type; `undefined` when the value is of the
 * wrong kind and the stored setting must stay as it is.
 */
export function convertSetting(
  type: SystemSettingType,
  value: unknown,
): boolean | number | unknown[] | undefined {
  switch (type) {
    case 'array':
      return Array.isArray(value) ? value : undefined;
    case 'bool':
      return isTruthy(value);
    case 'int': {
      if (Number.isInteger(value)) return value as number;
      const leading = /^\s*[+-]?\d+/.exec(String(value))?.[0];
      return leading ? Number.parseInt(leading, 10) : undefined;
    }
  }
}
