/** A JSON record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as received; a finite number as its text; '' for anything else (absent, record, ...). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The records of a list, in order; anything else in it is passed over. Null when it is no list. */
export function recordsOf(value: unknown): Array<Record<string, unknown>> | null {
  return Array.isArray(value) ? value.filter(isRecord) : null;
}
