/*
 * Checks decodeUtf8 against fixed texts, malformed sequences and the platform's fatal decoder. The
 * cases fall on both sides of its length limits, since up to 64 bytes are decoded by hand and
 * longer input goes to the platform. For the random comparison, both decoders are wrapped so that
 * a refusal becomes null and can be compared like a text.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './utf8';

/**
 * Without `fatal`, malformed bytes would decode to U+FFFD instead of throwing; without
 * `ignoreBOM`, a leading U+FEFF would be dropped.
 */
const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the platform's fatal decoder makes of the bytes: the text, or null when it refuses them. */
function expected(bytes: Uint8Array): string | null {
  try {
    return platform.decode(bytes);
  } catch {
    return null;
  }
}

function ours(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8(bytes, 0, bytes.length);
  } catch {
    return null;
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  it.each([
    ['empty', ''],
    ['ASCII at the length limits of the shared and the short texts', ['x'.repeat(32), 'y'.repeat(33), 'z'.repeat(64), 'w'.repeat(65)]],
    ['two, three and four byte forms', ['héllo ✓', '\u0080\u07ff\u0800\uffff', '𝄞 \u{10ffff}', 'é'.repeat(40)]],
    ['a leading U+FEFF, which stays part of the text', ['\ufeffkey', `\ufeff${'a'.repeat(80)}`]],
  ])('reads %s as written', (_name, texts) => {
    // A row holds one text or a list of them; wrapping and flattening gives a list either way.
    for (const text of [texts].flat()) expect(decodeUtf8(utf8(text), 0, utf8(text).length)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['overlong forms', [0xc0, 0x80]],
    ['an overlong two-byte lead', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never starts a form', [0xf5, 0x80, 0x80, 0x80]],
    ['a form cut short by the end', [0x61, 0xe2, 0x82]],
    ['a bad continuation', [0xe2, 0x28, 0xa1]],
  ])('refuses %s, short and long', (_name, bad) => {
    expect(() => decodeUtf8(new Uint8Array(bad), 0, bad.length)).toThrow();
    // Seventy ASCII bytes in front push the input past 64, so the platform's decoder has to refuse
    // it.
    const long = new Uint8Array([...utf8('a'.repeat(70)), ...bad]);
    expect(() => decodeUtf8(long, 0, long.length)).toThrow();
  });

  it('reads only its own range of a larger buffer', () => {
    const bytes = utf8('[title]ü');
    expect(decodeUtf8(bytes, 1, 5)).toBe('title');
    // Byte 7 is the lead of the two-byte ü; its continuation lies in the buffer but outside the
    // range, so it must not be used.
    expect(() => decodeUtf8(bytes, 7, 1)).toThrow();
  });

  it('keeps apart shared texts that agree in the bytes that pick their slot', () => {
    // At 8 bytes, the slot comes from the length and the bytes at 0, 4, 5 and 7. The texts differ
    // only at 1, so each decode replaces the other's entry.
    const a = utf8('aXcdefgh');
    const b = utf8('aYcdefgh');
    for (let round = 0; round < 3; round++) {
      expect(decodeUtf8(a, 0, a.length)).toBe('aXcdefgh');
      expect(decodeUtf8(b, 0, b.length)).toBe('aYcdefgh');
    }
  });

  it('agrees with the platform decoder on random bytes, valid and not', () => {
    let seed = 12345;
    const random = () => {
      // A fixed seed repeats the same inputs on every run.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed >>> 8;
    };
    const pick = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90];
    for (let n = 0; n < 5000; n++) {
      const length = random() % 12;
      const bytes = Uint8Array.from({ length }, () => (random() % 3 === 0 ? random() & 0xff : pick[random() % pick.length]));
      expect(ours(bytes), `bytes ${[...bytes].map((x) => x.toString(16)).join(' ')}`).toBe(expected(bytes));
    }
  });
});
