import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, TypeRegistry } from './binary';

describe('readMapAsObject', () => {
  const registry = new TypeRegistry();
  function bytesOf(...values: unknown[]): Uint8Array {
    const writer = new BinaryWriter(registry);
    for (const value of values) writer.writeValue(value);
    return writer.result().slice();
  }

  it('reads a map as an object with text keys, the same as copying the Map it would read', () => {
    const map = new Map<unknown, unknown>([['title', 'A'], [7, 1.5], ['nested', { n: null }], ['__proto__', 'x'], ['title', 'B']]);
    const bytes = bytesOf(map, 'after');
    const reader = new BinaryReader(bytes, registry);
    const object = reader.readMapAsObject();
    const copied = Object.fromEntries([...(new BinaryReader(bytes, registry).readValue() as Map<unknown, unknown>)].map(([k, v]) => [String(k), v]));
    expect(object).toEqual(copied);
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
