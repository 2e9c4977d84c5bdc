// UTF-8 decoding of the texts of a box file. An open decodes every key and text of the file,
// mostly short ASCII that repeats from record to record, so short texts are decoded here and
// repeated ones shared; malformed bytes are refused as the platform's fatal decoder refuses them.

// A leading U+FEFF is part of the text, as it was when written.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Texts up to this many bytes are decoded here rather than by the platform's decoder, whose
 * fixed cost per call is several times that of a short text; longer texts go to it.
 */
const SHORT_TEXT_BYTES = 64;
/** ASCII texts up to this many bytes (map keys, statuses, genres) are shared, not built again for every record. */
const SHARED_TEXT_BYTES = 32;
const SHARED_TEXT_BITS = 12;
const SHARED_TEXT_SLOTS = 1 << SHARED_TEXT_BITS;
/** The last ASCII text decoded for each hash slot. */
const sharedTexts: (string | undefined)[] = new Array<string | undefined>(SHARED_TEXT_SLOTS).fill(undefined);
/** UTF-16 code units of the text being decoded; a short text has at most one unit per byte. */
const units = new Uint16Array(SHORT_TEXT_BYTES);
/**
 * One plain array per length for handing the units to String.fromCharCode: spreading a plain
 * array of the exact length is several times cheaper than a typed array's view.
 */
const unitLists: number[][] = Array.from({ length: SHORT_TEXT_BYTES + 1 }, (_, n) => new Array<number>(n).fill(0));

function invalidUtf8(): never {
  throw new TypeError('The encoded data was not valid for encoding utf-8');
}

function continuation(byte: number): number {
  if ((byte & 0xc0) !== 0x80) invalidUtf8();
  return byte & 0x3f;
}

/** UTF-8 of bytes[start, start + count), refusing malformed sequences as the platform's fatal decoder does. */
export function decodeUtf8(bytes: Uint8Array, start: number, count: number): string {
  if (count === 0) return '';
  if (count > SHORT_TEXT_BYTES) return decoder.decode(bytes.subarray(start, start + count));
  const end = start + count;
  let slot = -1;
  if (count <= SHARED_TEXT_BYTES) {
    // A few bytes pick the slot; the comparison then checks every byte (and that they are ASCII).
    const mix = Math.imul(count ^ (bytes[start] << 8) ^ (bytes[end - 1] << 16) ^ (bytes[start + (count >> 1)] << 24) ^ bytes[end - 1 - (count >> 2)], 0x9e3779b1);
    slot = mix >>> (32 - SHARED_TEXT_BITS);
    const shared = sharedTexts[slot];
    if (shared !== undefined && shared.length === count && sameAscii(shared, bytes, start)) return shared;
  }
  // Most texts are ASCII: their bytes are their code units.
  const asciiUnits = unitLists[count];
  let i = start;
  for (; i < end; i++) {
    const byte = bytes[i];
    if (byte >= 0x80) break;
    asciiUnits[i - start] = byte;
  }
  if (i === end) {
    const text = String.fromCharCode.apply(null, asciiUnits);
    if (slot >= 0) sharedTexts[slot] = text;
    return text;
  }
  return decodeMultiByte(bytes, start, end);
}

/** The general case of decodeUtf8: a text with two-, three- or four-byte forms. */
function decodeMultiByte(bytes: Uint8Array, start: number, end: number): string {
  let n = 0;
  for (let i = start; i < end;) {
    const lead = bytes[i++];
    if (lead < 0x80) {
      units[n++] = lead;
      continue;
    }
    let point: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      if (i + 1 > end) invalidUtf8();
      point = ((lead & 0x1f) << 6) | continuation(bytes[i++]);
    } else if (lead >= 0xe0 && lead <= 0xef) {
      if (i + 2 > end) invalidUtf8();
      const second = bytes[i];
      // No overlong forms (E0 80..9F) and no surrogates (ED A0..BF).
      if ((lead === 0xe0 && second < 0xa0) || (lead === 0xed && second > 0x9f)) invalidUtf8();
      point = ((lead & 0x0f) << 12) | (continuation(second) << 6) | continuation(bytes[i + 1]);
      i += 2;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      if (i + 3 > end) invalidUtf8();
      const second = bytes[i];
      // No overlong forms (F0 80..8F) and nothing beyond U+10FFFF (F4 90..BF).
      if ((lead === 0xf0 && second < 0x90) || (lead === 0xf4 && second > 0x8f)) invalidUtf8();
      point = ((lead & 0x07) << 18) | (continuation(second) << 12) | (continuation(bytes[i + 1]) << 6) | continuation(bytes[i + 2]);
      i += 3;
      point -= 0x10000;
      units[n++] = 0xd800 | (point >>> 10);
      point = 0xdc00 | (point & 0x3ff);
    } else {
      invalidUtf8();
    }
    units[n++] = point;
  }
  const list = unitLists[n];
  for (let k = 0; k < n; k++) list[k] = units[k];
  return String.fromCharCode.apply(null, list);
}

/**
 * Whether the bytes are the text's. From the end: texts that share a slot share their first
 * bytes more often than their last (numbered ids and titles differ in their last digits).
 */
function sameAscii(text: string, bytes: Uint8Array, start: number): boolean {
  for (let i = text.length - 1; i >= 0; i--) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}


