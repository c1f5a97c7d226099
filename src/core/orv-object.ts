/** The fields an OrvObject is built from or merged with. */
export type OrvObjectFields = Readonly<Record<string, unknown>>;

// Defined rather than assigned: a "__proto__" field from parsed JSON must stay a field and not
// replace the prototype.
function setField(target: object, field: string, value: unknown): void {
  Object.defineProperty(target, field, { value, enumerable: true, writable: true, configurable: true });
}

function isPlainRecord(value: unknown): value is OrvObjectFields {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null || value instanceof OrvObject;
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(cloneValue);
  }
  if (isPlainRecord(value)) {
    return new OrvObject(value).clone();
  }
  // Primitives, and objects that are not plain records (dates, ...), are kept as they are.
  return value;
}

/** A record of JSON values; serialises to its fields only. */
export class OrvObject {
  [field: string]: unknown;

  constructor(fields: OrvObjectFields | null = null) {
    if (fields) {
      for (const [field, value] of Object.entries(fields)) {
        setField(this, field, value);
      }
    }
  }

  /** A deep copy: nested records become OrvObjects, lists are copied with their items. */
  clone(): OrvObject {
    const copy = new OrvObject();
    for (const [field, value] of Object.entries(this)) {
      setField(copy, field, cloneValue(value));
    }
    return copy;
  }

  /** A clone of this record with other's fields written over it; neither record is changed. */
  merge(other?: OrvObjectFields | null): OrvObject {
    const merged = this.clone();
    if (other) {
      for (const [field, value] of Object.entries(other)) {
        setField(merged, field, value);
      }
    }
    return merged;
  }
}
