/*
 * Checks the two shortcuts for reading a stored map, into a plain object and into a fixed set of
 * fields, against what the general readValue path would give. Each test encodes values with
 * BinaryWriter and decodes the same bytes again. A trailing "after" is the probe for position: it
 * reads back correctly only if the shortcut consumed exactly one value, whether or not that value
 * was a map.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, TypeRegistry, type TypeAdapter } from './binary';
import { MapFields } from './mapFields';

describe('readMapAsObject', () => {
  const registry = new TypeRegistry();
  function bytesOf(...values: unknown[]): Uint8Array {
    const writer = new BinaryWriter(registry);
    // The values go into one writer back to back with nothing between them, so a reader that stops
    // early or late misreads the next one.
    for (const value of values) writer.writeValue(value);
    return writer.result().slice();
  }

  it('reads a map as an object with text keys, the same as copying the Map it would read', () => {
    // The Map constructor already merges the repeated "title", keeping its first place with the
    // value "B". The key 7 must come out as text, and "__proto__" must become an ordinary
    // property.
    const map = new Map<unknown, unknown>([['title', 'A'], [7, 1.5], ['nested', { n: null }], ['__proto__', 'x'], ['title', 'B']]);
    const bytes = bytesOf(map, 'after');
    const reader = new BinaryReader(bytes, registry);
    const object = reader.readMapAsObject();
    const copied = Object.fromEntries([...(new BinaryReader(bytes, registry).readValue() as Map<unknown, unknown>)].map(([k, v]) => [String(k), v]));
    expect(object).toEqual(copied);
    // A plain assignment to "__proto__" would go to the prototype setter and drop the text "x".
    // The prototype must stay untouched and the key must be listed as the object's own.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object ?? {}).sort()).toEqual(['7', '__proto__', 'nested', 'title']);
    expect(reader.readValue()).toBe('after');
  });

  it('reads past any other value and gives null', () => {
    const reader = new BinaryReader(bytesOf([1, 2], 'after'), registry);
    expect(reader.readMapAsObject()).toBeNull();
    expect(reader.readValue()).toBe('after');
  });
});

describe('readMapFields', () => {
  const registry = new TypeRegistry();
  function bytesOf(...values: unknown[]): Uint8Array {
    const writer = new BinaryWriter(registry);
    for (const value of values) writer.writeValue(value);
    return writer.result().slice();
  }
  // Covers an ordinary key, one that can also be stored as a number, one whose UTF-8 form is
  // longer than its text, and one that none of the maps contains.
  const fields = new MapFields(['title', '7', 'é', 'absent']);

  it.each([
    ['keys in another order, a repeated key and others', new Map<unknown, unknown>([['other', 1], ['é', true], ['title', 'A'], ['title', 'B']])],
    ['a key that is no text, in its text form', new Map<unknown, unknown>([[7, [1.5]], ['7.0', 'x']])],
    ['no entries', new Map()],
  ])('gives each key the value the object of the map would hold: %s', (_name, map) => {
    const bytes = bytesOf(map, 'after');
    const object = new BinaryReader(bytes, registry).readMapAsObject() as Record<string, unknown>;
    const reader = new BinaryReader(bytes, registry);
    const values = reader.readMapFields(fields);
    // Object.hasOwn keeps inherited properties out of the expected values; a field without an
    // entry has to give undefined.
    expect(fields.keys.map((key) => values?.valueOf(key))).toEqual(fields.keys.map((key) => (Object.hasOwn(object, key) ? object[key] : undefined)));
    expect(reader.readValue()).toBe('after');
  });

  it('reads past any other value and gives null; a key that is none of the fields is still checked as UTF-8', () => {
    const reader = new BinaryReader(bytesOf([1, 2], 'after'), registry);
    expect(reader.readMapFields(fields)).toBeNull();
    expect(reader.readValue()).toBe('after');
    const bytes = bytesOf(new Map([['xx', 1]]));
    // Replaces the first "x" (0x78) of the key with 0xff, a byte that never occurs in valid UTF-8.
    // Skipping an unwanted key must not skip this check.
    bytes[bytes.indexOf(0x78)] = 0xff;
    expect(() => new BinaryReader(bytes, registry).readMapFields(fields)).toThrow(TypeError);
  });

  it('keeps the values of a map apart from those of a map of the same fields inside it', () => {
    class Pair {
      constructor(readonly left: unknown, readonly right: unknown) {}
    }
    const pairFields = new MapFields(['left', 'right']);
    const pairs = new TypeRegistry();
    const adapter: TypeAdapter<Pair> = {
      typeId: 1,
      matches: (value): value is Pair => value instanceof Pair,
      // "right" is written first on purpose. The outer pair reads its 3, then meets the inner pair
      // under "left", which reads its own 2 and 1 through the same MapFields. If the values were
      // kept in shared slots, the inner 2 would replace the 3.
      write: (writer, pair) => writer.writeValue(new Map([['right', pair.right], ['left', pair.left]])),
      read(reader) {
        const values = reader.readMapFields(pairFields);
        // The values are taken out as soon as the map has been read, before this adapter can be
        // called again with the same fields.
        return new Pair(values?.valueOf('left'), values?.valueOf('right'));
      },
    };
    pairs.register(adapter);
    const writer = new BinaryWriter(pairs);
    const pair = new Pair(new Pair(1, 2), 3);
    writer.writeValue(pair);
    expect(new BinaryReader(writer.result(), pairs).readValue()).toEqual(pair);
  });
});
