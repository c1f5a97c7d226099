/*
 * Checks OrvObject through what a caller can observe: own fields, prototype, JSON text and the
 * identity of nested values. Construction takes values over as they are, clone rebuilds nested
 * records and lists, and merge is a clone with the other record's fields laid over it. The
 * independence tests change one side and then read the other.
 */
import { describe, expect, it } from 'vitest';
import { OrvObject } from './orv-object';

describe('OrvObject', () => {
  it('is empty when built from nothing', () => {
    expect(Object.keys(new OrvObject())).toEqual([]);
    expect(JSON.stringify(new OrvObject())).toBe('{}');
  });

  it('copies the fields of the record it is built from', () => {
    const source: Record<string, unknown> = { id: 1, name: 'A' };
    const record = new OrvObject(source);
    // Changing the source afterwards shows that the constructor copied the fields instead of
    // keeping a reference to the record.
    source.id = 2;
    expect(record.id).toBe(1);
    expect(JSON.stringify(record)).toBe('{"id":1,"name":"A"}');
  });

  it('keeps a "__proto__" field of parsed JSON as a field', () => {
    // JSON.parse makes "__proto__" an ordinary own field, so Object.entries hands it to setField.
    // A plain assignment there would swap the prototype, and record.x would then be 1.
    const record = new OrvObject(JSON.parse('{"__proto__": {"x": 1}, "a": 2}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(record)).toBe(OrvObject.prototype);
    expect(record.x).toBeUndefined();
    // merge passes the field through setField a second time, inside clone, so the copying path is
    // covered as well.
    expect(JSON.stringify(record.merge({ b: 3 }))).toBe('{"__proto__":{"x":1},"a":2,"b":3}');
  });

  describe('clone', () => {
    // Shared by the tests of this group, which therefore write only to their copies.
    const original = new OrvObject({
      id: 7,
      name: 'Schicht',
      done: false,
      empty: null,
      planung: { ort: { name: 'Halle' } },
      list: [1, { a: 1 }, [{ b: 2 }]],
    });

    it('is an equal but independent OrvObject', () => {
      const copy = original.clone();
      expect(copy).toBeInstanceOf(OrvObject);
      expect(copy).not.toBe(original);
      expect(JSON.stringify(copy)).toBe(JSON.stringify(original));
      copy.id = 8;
      expect(original.id).toBe(7);
    });

    it('clones nested records into OrvObjects', () => {
      const copy = original.clone();
      const planung = copy.planung as OrvObject;
      expect(planung).toBeInstanceOf(OrvObject);
      expect(planung.ort).toBeInstanceOf(OrvObject);
      (planung.ort as OrvObject).name = 'Saal';
      expect((original.planung as { ort: { name: string } }).ort.name).toBe('Halle');
    });

    it('copies lists and clones the records in them', () => {
      const copy = original.clone();
      const list = copy.list as unknown[];
      const originalList = original.list as unknown[];
      expect(list).not.toBe(originalList);
      expect(list[1]).toBeInstanceOf(OrvObject);
      expect(list[1]).not.toBe(originalList[1]);
      expect((list[2] as unknown[])[0]).not.toBe((originalList[2] as unknown[])[0]);
      // toEqual does not compare classes, so the OrvObjects in the copy still equal the plain
      // records they came from.
      expect(list).toEqual(originalList);
    });
  });

  describe('merge', () => {
    it("writes the other record's values over empty fields", () => {
      const empty = new OrvObject({ lat: null, lng: null, accuracy: null });
      const merged = empty.merge({ lat: 52.52, lng: 13.405, accuracy: 12 });
      expect({ ...merged }).toEqual({ lat: 52.52, lng: 13.405, accuracy: 12 });
      expect({ ...empty }).toEqual({ lat: null, lng: null, accuracy: null });
    });

    it('adds fields this record lacks and keeps those other lacks', () => {
      const merged = new OrvObject({ a: 1, b: 2 }).merge({ b: 3, c: 4 });
      expect(merged).toBeInstanceOf(OrvObject);
      expect({ ...merged }).toEqual({ a: 1, b: 3, c: 4 });
    });

    it("takes other's values as they are and clones this record's", () => {
      const nested = { x: 1 };
      const own = { y: 2 };
      const first = new OrvObject({ own });
      const merged = first.merge({ nested });
      // Values from other are not cloned: merged and other share this record, so a later change to
      // it shows in both.
      expect(merged.nested).toBe(nested);
      expect(merged.own).not.toBe(own);
      expect(merged.own).toBeInstanceOf(OrvObject);
      (merged.own as OrvObject).y = 3;
      expect(own.y).toBe(2);
    });

    it.each([undefined, null])('without other (%j) is the plain clone', (other) => {
      const first = new OrvObject({ a: { b: 1 } });
      const merged = first.merge(other);
      expect(merged).not.toBe(first);
      expect(merged.a).not.toBe(first.a);
      expect(JSON.stringify(merged)).toBe('{"a":{"b":1}}');
    });
  });
});
