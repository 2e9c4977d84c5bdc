// The reading rules shared by every record reader: texts, numbers, dates and nested maps as
// they come from database documents and from the local boxes. A value of the wrong type makes
// the read fail with a RecordReadError that names the field.

/** A map with text keys, as the records are read from and written to. */
export type TextMap = Record<string, unknown>;

/** The failure of a record read: a field held a value of a type the record does not accept. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** A short name of a value's type, for error messages. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof Date) return 'date';
  if (value instanceof Uint8Array) return 'byte list';
  if (isTimestampLike(value)) return 'timestamp';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): RecordReadError {
  return new RecordReadError(`Field "${key}" must be ${expected}, found ${typeName(value)}`);
}

/** The value stored under a key (own keys only; absent gives undefined). */
export function field(map: TextMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isPlainObject(value: unknown): value is TextMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The value as a map with text keys, or null when it is none. Document data arrives as plain
 * objects; maps read back from the local boxes arrive as Map objects, and count when every key is text.
 */
export function asTextMap(value: unknown): TextMap | null {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const out: TextMap = {};
    for (const [k, v] of value) {
      if (typeof k !== 'string') return null;
      out[k] = v;
    }
    return out;
  }
  return null;
}

/** Text rule: text is taken, absent or none gives the default, anything else fails. */
export function readText(map: TextMap, key: string, fallback = ''): string {
  return textValue(field(map, key), key, fallback);
}

/** The text rule on the value of a key (undefined when it is absent). */
export function textValue(value: unknown, key: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'text', value);
}

/** Text or none; anything else fails. */
export function readOptionalText(map: TextMap, key: string): string | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'text', value);
}

/** Required text: absent, none or another type fails. */
export function readRequiredText(map: TextMap, key: string): string {
  const value = field(map, key);
  if (typeof value === 'string') return value;
  throw wrongType(key, 'text', value);
}

/** Number rule of the catalogue: any number, truncated toward zero; absent or none gives the default. */
export function readTruncatedInt(map: TextMap, key: string, fallback = 0): number {
  const value = field(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw wrongType(key, 'a number', value);
}

/** An integer or none. A number with a fractional part is a real number and fails. */
export function readOptionalInt(map: TextMap, key: string): number | null {
  return optionalIntValue(field(map, key), key);
}

/** The rule of readOptionalInt on the value of a key (undefined when it is absent). */
export function optionalIntValue(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer', value);
}

/** A required integer. */
export function readRequiredInt(map: TextMap, key: string): number {
  const value = readOptionalInt(map, key);
  if (value === null) throw wrongType(key, 'an integer', field(map, key));
  return value;
}

/** Any number (taken as a real number) or none. */
export function readOptionalReal(map: TextMap, key: string): number | null {
  return optionalRealValue(field(map, key), key);
}

/** The rule of readOptionalReal on the value of a key (undefined when it is absent). */
export function optionalRealValue(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw wrongType(key, 'a number', value);
}

/** A required number, taken as a real number. */
export function readRequiredReal(map: TextMap, key: string): number {
  const value = readOptionalReal(map, key);
  if (value === null) throw wrongType(key, 'a number', field(map, key));
  return value;
}

/** A list or none; anything else fails. */
export function readOptionalList(map: TextMap, key: string): readonly unknown[] | null {
  const value = field(map, key);
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw wrongType(key, 'a list', value);
}

/** Every element of a list as a text-keyed map; an element of another type fails. */
export function mapsOfList(list: readonly unknown[], key: string): TextMap[] {
  return list.map((element, index) => {
    const map = asTextMap(element);
    if (map === null) throw wrongType(`${key}[${index}]`, 'a map', element);
    return map;
  });
}

/** The text form of any stored value (a number 7 gives "7"). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return JSON.stringify(value) ?? '';
  }
}

/** A database timestamp: the Firestore Timestamp class, or anything else that converts with toDate(). */
export interface TimestampLike {
  toDate(): Date;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * A database timestamp or a date as a Date; null for anything else. An invalid Date counts as
 * anything else.
 */
export function dateOfTimestamp(value: unknown): Date | null {
  if (isValidDate(value)) return value;
  if (isTimestampLike(value)) {
    const date = value.toDate();
    return isValidDate(date) ? date : null;
  }
  return null;
}

/**
 * Catalogue date rule: a timestamp gives its date, a date is taken unchanged, and anything
 * else (absent, none, text, a number, a map) gives the current time. It never fails.
 */
export function catalogueDate(value: unknown): Date {
  return dateOfTimestamp(value) ?? new Date();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The ISO-8601 extended form with fractional seconds, in local time and without a zone
 * designator ("2024-03-05T14:07:09.120"). Years outside 0..9999 take a sign and six digits.
 */
export function toIso8601(date: Date): string {
  // Every record read without a date writes the current time this way, so it avoids padStart.
  const year = date.getFullYear();
  const y = year >= 1000 && year <= 9999 ? `${year}` : year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return `${y}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:`
    + `${two(date.getSeconds())}.${three(date.getMilliseconds())}`;
}

const two = (value: number): string => (value < 10 ? `0${value}` : `${value}`);
const three = (value: number): string => (value < 10 ? `00${value}` : value < 100 ? `0${value}` : `${value}`);

// Date, then an optional time (with "T" or a space), then an optional zone ("Z" or an offset).
const ISO_8601 = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The local date-time of these parts, resolved against the zone's rules of that very day: a
 * date built in another year first would carry that year's daylight-saving offset along.
 */
function localDate(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): Date {
  if (year < 0 || year > 99) return new Date(year, month, day, hour, minute, second, ms);
  // The constructor reads years 0 to 99 as 1900 to 1999: set the day first, then the time on it.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/**
 * Parses ISO-8601 text. Without a zone designator the time is local; with "Z" or an offset it
 * is that instant. Digits of the fraction beyond milliseconds are dropped (a Date holds whole
 * milliseconds). Returns null for text that is no ISO-8601 date-time.
 */
export function tryParseIso8601(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (m === null) return null;
  const [, ys, mos, ds, hs, mins, ss, frac, zone, sign, zh, zm] = m;
  const year = Number(ys);
  const month = Number(mos) - 1;
  const day = Number(ds);
  const hour = Number(hs ?? 0);
  const minute = Number(mins ?? 0);
  const second = Number(ss ?? 0);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = localDate(year, month, day, hour, minute, second, ms);
  } else {
    const utc = new Date(Date.UTC(2000, month, day, hour, minute, second, ms));
    utc.setUTCFullYear(year, month, day);
    const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Parses ISO-8601 text, failing with a RecordReadError that names the field. */
export function parseIso8601(text: string, key: string): Date {
  const date = tryParseIso8601(text);
  if (date === null) throw new RecordReadError(`Field "${key}" is not an ISO-8601 date-time: "${text}"`);
  return date;
}

/** Required ISO-8601 text, parsed. */
export function readRequiredIsoDate(map: TextMap, key: string): Date {
  return parseIso8601(readRequiredText(map, key), key);
}
