/*
 * Pins down which record ids are accepted, the reason given for a refusal, and when an episode
 * falls back to an id derived from its series, season and number.
 */
import { describe, expect, it } from 'vitest';
import { checkRecordId, episodeFallbackId, episodeIdOrFallback, RecordIdError } from './recordId';

describe('checkRecordId', () => {
  // The limit counts UTF-8 bytes: é takes two, so 100 of them just fit in 200 while 101 do not.
  it.each([
    ['movie_abc123'],
    ['episode_abc_s2e5'],
    ['a.b'],
    ['é'.repeat(100)],
    ['x'.repeat(200)],
    ['movie_\u{1F3AC}'],
  ])('accepts %j', (id) => {
    expect(checkRecordId(id)).toBe(id);
  });

  it.each([
    ['', 'empty'],
    ['a/b', '"/"'],
    ['a\\b', '"\\"'],
    ['..', '".."'],
    ['x..y', '".."'],
    ['a\nb', 'control character'],
    ['a\u0000', 'control character'],
    ['a\u007f', 'control character'],
    ['movie_\ud83c', 'unpaired surrogate'],
    ['movie_\udfac', 'unpaired surrogate'],
    ['\udfac\ud83c', 'unpaired surrogate'],
    ['x'.repeat(201), 'longer than 200 bytes'],
    ['é'.repeat(101), 'longer than 200 bytes'],
  ])('refuses %j, saying why', (id, reason) => {
    // toThrow checks the class in the first call and a part of the message in the second, so the
    // id is checked twice.
    expect(() => checkRecordId(id)).toThrow(RecordIdError);
    expect(() => checkRecordId(id)).toThrow(reason);
  });
});

describe('episode ids', () => {
  it('derives series id, season and number', () => {
    expect(episodeFallbackId('abc', 2, 5)).toBe('abc_s2e5');
    expect(episodeFallbackId('abc', 10, 0)).toBe('abc_s10e0');
  });

  it.each([
    ['e12', 'e12'],
    [null, 'abc_s2e5'],
    ['', 'abc_s2e5'],
    ['bad/id', 'abc_s2e5'],
  ])('uses %j or falls back', (id, expected) => {
    expect(episodeIdOrFallback(id, 'abc', 2, 5)).toBe(expected);
  });
});
