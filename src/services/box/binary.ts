// The byte encoding of box keys and typed values, and the registry of record adapters.
// All integers are unsigned little-endian; numbers are IEEE-754 float64. One file past 400
// lines: the writer and the reader of each value type sit side by side, so they change together.
import type { MapFields, MapFieldValues } from './mapFields';
import { decodeUtf8 } from './utf8';

/** Value type bytes. */
export const ValueType = {
  none: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  linkList: 12,
  dateWithoutZone: 16,
  bigInteger: 17,
  date: 18,
} as const;

/** Record types are written as this plus their type id. */
export const FIRST_RECORD_TYPE = 32;
export const MAX_TYPE_ID = 223;

const KEY_INTEGER = 0;
const KEY_TEXT = 1;
const MAX_WORD = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;

export type BoxKey = number | string;

/** Links to entries of another box. Only ever read; the app writes none. */
export class BoxLinkList {
  constructor(readonly boxName: string, readonly keys: readonly BoxKey[]) {}
}

/** Writes and reads one record type as one stored value. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is a record of this type. */
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

export class TypeRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) throw new BoxFormatError(`TypeId ${id} not allowed.`);
    if (this.adapters.has(id)) throw new BoxFormatError(`There is already a TypeAdapter for typeId ${id}.`);
    this.adapters.set(id, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  adapterFor(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}

const encoder = new TextEncoder();
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An integer as the store holds one: a whole number (minus zero is a real number). */
function isStoreInteger(value: number): boolean {
  return Number.isInteger(value) && !Object.is(value, -0);
}

function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** A growing buffer that values are encoded into. */
export class BinaryWriter {
  private bytes: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(readonly registry: TypeRegistry, initialSize = 4096) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  /** The bytes written so far (a view, valid until the next write). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value & 0xff;
  }

  writeWord(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > MAX_WORD) throw new BoxFormatError(`Cannot write ${value} as a word`);
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** Overwrites the word at an earlier offset (a frame's length field). */
  setWord(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeBoolean(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** A word with the UTF-8 byte count, then the bytes. */
  writeText(text: string): void {
    const utf8 = encoder.encode(text);
    this.writeWord(utf8.length);
    this.writeBytes(utf8);
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > MAX_WORD) throw new BoxFormatError('Integer keys need to be in the range 0 - 0xFFFFFFFF');
      this.writeByte(KEY_INTEGER);
      this.writeWord(key);
    } else if (typeof key === 'string') {
      const utf8 = encoder.encode(key);
      if (utf8.length > MAX_TEXT_KEY_BYTES) throw new BoxFormatError(`Text keys can be at most ${MAX_TEXT_KEY_BYTES} bytes long`);
      this.writeByte(KEY_TEXT);
      this.writeByte(utf8.length);
      this.writeBytes(utf8);
    } else {
      throw new BoxFormatError('Keys must be integers or texts');
    }
  }

  /** One typed value: its type byte, then its payload. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueType.none);
    } else if (typeof value === 'number') {
      this.writeByte(isStoreInteger(value) ? ValueType.integer : ValueType.real);
      this.writeFloat64(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueType.boolean);
      this.writeBoolean(value);
    } else if (typeof value === 'string') {
      this.writeByte(ValueType.text);
      this.writeText(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeWord(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this.writeList(value);
    } else if (value instanceof Map || isPlainObject(value)) {
      const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
      this.writeByte(ValueType.map);
      this.writeWord(entries.length);
      for (const [k, v] of entries) {
        this.writeValue(k);
        this.writeValue(v);
      }
    } else if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new BoxFormatError('Cannot write an invalid date');
      this.writeByte(ValueType.date);
      this.writeFloat64(ms);
      this.writeBoolean(false);
    } else if (typeof value === 'bigint') {
      const digits = value.toString();
      if (digits.length > 255) throw new BoxFormatError('Cannot write a big integer of more than 255 characters');
      this.writeByte(ValueType.bigInteger);
      this.writeByte(digits.length);
      this.writeBytes(encoder.encode(digits));
    } else {
      const adapter = this.registry.adapterForValue(value);
      if (!adapter) throw new BoxFormatError(`Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`);
      this.writeByte(FIRST_RECORD_TYPE + adapter.typeId);
      adapter.write(this, value);
    }
  }

  private writeList(list: readonly unknown[]): void {
    const typed = list.length > 0 && !list.some((e) => e === null || e === undefined);
    if (typed && list.every((e) => typeof e === 'number' && isStoreInteger(e))) {
      this.writeByte(ValueType.integerList);
      this.writeWord(list.length);
      for (const e of list as number[]) this.writeFloat64(e);
    } else if (typed && list.every((e) => typeof e === 'number')) {
      this.writeByte(ValueType.realList);
      this.writeWord(list.length);
      for (const e of list as number[]) this.writeFloat64(e);
    } else if (typed && list.every((e) => typeof e === 'boolean')) {
      this.writeByte(ValueType.booleanList);
      this.writeWord(list.length);
      for (const e of list as boolean[]) this.writeBoolean(e);
    } else if (typed && list.every((e) => typeof e === 'string')) {
      this.writeByte(ValueType.textList);
      this.writeWord(list.length);
      for (const e of list as string[]) this.writeText(e);
    } else {
      this.writeByte(ValueType.list);
      this.writeWord(list.length);
      for (const e of list) this.writeValue(e);
    }
  }
}

/** Reads keys and typed values from a range of bytes; reading past its end fails. */
export class BinaryReader {
  private readonly view: DataView;
  offset: number;

  private limit: number;

  constructor(readonly bytes: Uint8Array, readonly registry: TypeRegistry, start = 0, end = bytes.length) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
    this.limit = end;
  }

  /** Where reading has to stop. */
  get end(): number {
    return this.limit;
  }

  /** Moves the reader to another range of the same bytes (the next frame of a file). */
  range(start: number, end: number): void {
    this.offset = start;
    this.limit = end;
  }

  get remaining(): number {
    return this.limit - this.offset;
  }

  private need(count: number): void {
    if (count > this.remaining) throw new BoxFormatError(`Not enough bytes available: needed ${count}, ${this.remaining} left`);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readWord(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A float64 read back as an integer, by truncation. */
  readInteger(): number {
    const value = this.readFloat64();
    if (!Number.isFinite(value)) throw new BoxFormatError(`Cannot read ${value} as an integer`);
    return Math.trunc(value) + 0;
  }

  readBoolean(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readUtf8(count: number): string {
    this.need(count);
    const text = decodeUtf8(this.bytes, this.offset, count);
    this.offset += count;
    return text;
  }

  /** A word with the UTF-8 byte count, then the bytes. */
  readText(): string {
    return this.readUtf8(this.readWord());
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) return this.readWord();
    if (kind === KEY_TEXT) return this.readUtf8(this.readByte());
    throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
  }

  private count(minBytesEach: number): number {
    const n = this.readWord();
    this.need(n * minBytesEach);
    return n;
  }

  /**
   * One typed value, read as a plain object when it is a map (each key in its text form, as the
   * record readers take it), without the Map that would only be copied into an object; any
   * other value is read past and gives null.
   */
  readMapAsObject(): Record<string, unknown> | null {
    if (this.remaining === 0 || this.bytes[this.offset] !== ValueType.map) {
      this.readValue();
      return null;
    }
    this.offset++;
    const n = this.count(2);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      let text: string;
      if (this.remaining > 0 && this.bytes[this.offset] === ValueType.text) {
        this.offset++;
        text = this.readText();
      } else {
        const key = this.readValue();
        text = typeof key === 'string' ? key : String(key);
      }
      const value = this.readValue();
      // An own property of that name, never the object's prototype.
      if (text === '__proto__') Object.defineProperty(out, text, { value, enumerable: true, writable: true, configurable: true });
      else out[text] = value;
    }
    return out;
  }

  /**
   * One typed value read through the keys a record takes, when it is a map: the value of each of
   * those keys (the last one where a key repeats; a key that is no text counts in its text
   * form), the other entries read past. Any other value is read past and gives null. The keys
   * are compared as bytes, not decoded; a key that is none of them is still checked as UTF-8.
   */
  readMapFields(fields: MapFields): MapFieldValues | null {
    if (this.remaining === 0 || this.bytes[this.offset] !== ValueType.map) {
      this.readValue();
      return null;
    }
    this.offset++;
    const n = this.count(2);
    const out = fields.begin();
    try {
      let next = 0;
      for (let i = 0; i < n; i++) {
        let slot: number;
        if (this.remaining > 0 && this.bytes[this.offset] === ValueType.text) {
          this.offset++;
          const count = this.readWord();
          this.need(count);
          slot = fields.slotOfUtf8(this.bytes, this.offset, count, next);
          if (slot < 0) decodeUtf8(this.bytes, this.offset, count);
          this.offset += count;
        } else {
          const key = this.readValue();
          slot = fields.slotOf(typeof key === 'string' ? key : String(key));
        }
        const value = this.readValue();
        if (slot >= 0) {
          out.values[slot] = value;
          next = slot + 1;
        }
      }
    } finally {
      fields.end(out);
    }
    return out;
  }

  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.none:
        return null;
      case ValueType.integer:
        return this.readInteger();
      case ValueType.real:
        return this.readFloat64();
      case ValueType.boolean:
        return this.readBoolean();
      case ValueType.text:
        return this.readText();
      case ValueType.byteList:
        return this.readBytes(this.readWord());
      case ValueType.integerList: {
        const list = new Array<number>(this.count(8));
        for (let i = 0; i < list.length; i++) list[i] = this.readInteger();
        return list;
      }
      case ValueType.realList: {
        const list = new Array<number>(this.count(8));
        for (let i = 0; i < list.length; i++) list[i] = this.readFloat64();
        return list;
      }
      case ValueType.booleanList: {
        const list = new Array<boolean>(this.count(1));
        for (let i = 0; i < list.length; i++) list[i] = this.readBoolean();
        return list;
      }
      case ValueType.textList: {
        const list = new Array<string>(this.count(4));
        for (let i = 0; i < list.length; i++) list[i] = this.readText();
        return list;
      }
      case ValueType.list: {
        const list = new Array<unknown>(this.count(1));
        for (let i = 0; i < list.length; i++) list[i] = this.readValue();
        return list;
      }
      case ValueType.map: {
        const n = this.count(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case ValueType.linkList: {
        const n = this.readWord();
        const boxName = this.readUtf8(this.readByte());
        const keys = Array.from({ length: n }, () => this.readKey());
        return new BoxLinkList(boxName, keys);
      }
      case ValueType.dateWithoutZone:
        return new Date(this.readInteger());
      case ValueType.bigInteger: {
        const digits = this.readUtf8(this.readByte());
        if (!/^-?\d+$/.test(digits)) throw new BoxFormatError(`Invalid big integer: ${digits}`);
        return BigInt(digits);
      }
      case ValueType.date: {
        const ms = this.readInteger();
        this.readBoolean();
        return new Date(ms);
      }
      default: {
        const adapter = type >= FIRST_RECORD_TYPE ? this.registry.adapterFor(type - FIRST_RECORD_TYPE) : undefined;
        if (!adapter) throw new BoxFormatError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
        return adapter.read(this);
      }
    }
  }
}

/** Box key order: integer keys first, by value; then text keys, by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
