/*
 * Exercises the PIN digests end to end: making them, matching typed text against stored text, and
 * converting a stored value for the device.
 */
import { describe, expect, it } from 'vitest';
import { digestForStorage, isPinDigest, pinDigest, pinMatches } from './pinDigest';

describe('pinDigest', () => {
  it('makes a salted digest that matches only its own PIN', async () => {
    const first = await pinDigest('1234');
    const second = await pinDigest('1234');
    expect(first).toMatch(/^pbkdf2\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('1234');
    // The salt is drawn anew per call, so equal PINs give different texts and only pinMatches can
    // compare them.
    expect(first).not.toBe(second);
    expect(await pinMatches(first, '1234')).toBe(true);
    expect(await pinMatches(second, '1234')).toBe(true);
    expect(await pinMatches(first, '4321')).toBe(false);
  });

  // The last row has the right four parts, but "AAAA" decodes to 3 bytes, 24 bits instead of 256,
  // so it is rejected before any hashing.
  it.each([
    ['nothing stored', null, '1234', false],
    ['empty text (no PIN)', '', '', false],
    ['older build, same digits', '4821', '4821', true],
    ['older build, other digits', '4821', '4822', false],
    ['unreadable value', 'pbkdf2$x$y$z', '1234', false],
    ['a digest typed back as the PIN', 'pbkdf2$1$AAAA$AAAA', 'pbkdf2$1$AAAA$AAAA', false],
  ])('%s', async (_name, stored, typed, expected) => {
    expect(await pinMatches(stored, typed)).toBe(expected);
  });

  it('keeps empty text empty and replaces a clear PIN by a digest for storage', async () => {
    expect(await pinDigest('')).toBe('');
    expect(await digestForStorage('')).toBe('');
    const digest = await digestForStorage('0007');
    expect(isPinDigest(digest)).toBe(true);
    expect(await pinMatches(digest, '0007')).toBe(true);
    // Hashing a digest again would stop the PIN from matching.
    expect(await digestForStorage(digest)).toBe(digest);
  });
});
