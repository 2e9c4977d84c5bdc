/*
 * Checks that UserProfile.fromMap is strict about the types of its fields but lenient about an
 * unknown type name, and that a profile survives being written and read again.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './mapReaders';
import { UserProfile } from './UserProfile';

describe('UserProfile.fromMap', () => {
  // The text 'parent' names no member and so becomes main. An empty guestPin stays empty text and
  // is not turned into null.
  it.each([
    ['type kids', { name: 'K', type: 'kids', sessionId: 's1' }, { type: 'kids', sessionId: 's1' }],
    ['type parent as main', { name: 'K', type: 'parent' }, { type: 'main' }],
    ['no sessionId with the fallback', { name: 'K', type: 'guest' }, { sessionId: 'fallback' }],
    ['a sessionId none with the fallback', { name: 'K', type: 'admin', sessionId: null }, { sessionId: 'fallback', type: 'admin' }],
    ['the picture and PIN', { name: 'K', type: 'guest', imageUrl: 'i', guestPin: '' }, { imageUrl: 'i', guestPin: '' }],
  ])('reads %s', (_name, data, expected) => {
    expect(UserProfile.fromMap(data, 'fallback')).toMatchObject(expected);
  });

  // A missing type fails, whereas an unknown one falls back to main.
  it.each([
    ['no type', { name: 'K' }],
    ['a number type', { name: 'K', type: 1 }],
    ['no name', { type: 'main' }],
    ['a name none', { name: null, type: 'main' }],
    ['a number sessionId', { name: 'K', type: 'main', sessionId: 3 }],
    ['a number guestPin', { name: 'K', type: 'main', guestPin: 1234 }],
  ])('fails on %s', (_name, data) => {
    expect(() => UserProfile.fromMap(data, 'f')).toThrow(RecordReadError);
  });

  it('round-trips through toMap', () => {
    const profile = new UserProfile({ name: 'Kid', type: 'kids', sessionId: 's', imageUrl: null, guestPin: '1111' });
    expect(profile.toMap()).toEqual({ name: 'Kid', type: 'kids', sessionId: 's', imageUrl: null, guestPin: '1111' });
    // The fallback 'x' differs from the stored 's', so equality also shows that the stored session
    // id wins.
    expect(UserProfile.fromMap(profile.toMap(), 'x')).toEqual(profile);
  });
});
