/*
 * Checks the account record in three directions: reading a users document, writing it back and
 * copying it with changes. Reading accepts createdAt in more than one form and capitalises the
 * username, while the constructor and toMap leave the name as it is, so a round trip can change
 * its first letter.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './mapReaders';
import { UserModel } from './UserModel';

/**
 * Local time, with milliseconds so that lost precision would show; month 4 is May.
 */
const created = new Date(2024, 4, 6, 7, 8, 9, 321);
const base = { username: 'jane', email: 'j@x.test', createdAt: Timestamp.fromDate(created) };

describe('UserModel.fromMap', () => {
  // Text without a zone is read as local time and so equals the shared date, while the same text
  // with a Z is read as UTC. Only the first letter of a name is touched, so 'JANE doe' stays as it
  // is.
  it.each([
    ['a timestamp createdAt', base, { createdAt: created, username: 'Jane', isAdmin: false, phoneNumber: null }],
    ['the text toMap wrote', { ...base, createdAt: '2024-05-06T07:08:09.321' }, { createdAt: created }],
    ['UTC text', { ...base, createdAt: '2024-05-06T07:08:09.321Z' }, { createdAt: new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 321)) }],
    ['an empty username', { ...base, username: '' }, { username: '' }],
    ['a username that starts with a letter already upper-cased', { ...base, username: 'JANE doe' }, { username: 'JANE doe' }],
    ['isAdmin none', { ...base, isAdmin: null }, { isAdmin: false }],
    ['all optional texts', { ...base, profileImageUrl: 'p', phoneNumber: '+254700000000', adminPin: '1234', isAdmin: true },
      { profileImageUrl: 'p', phoneNumber: '+254700000000', adminPin: '1234', isAdmin: true }],
  ])('reads %s', (_name, data, expected) => {
    expect(UserModel.fromMap(data, 'u1')).toMatchObject({ uid: 'u1', ...expected });
  });

  // Email may be missing or null, but username and createdAt are required, and a plain number is
  // not taken as a date.
  it.each([
    ['no createdAt', { username: 'a' }],
    ['a number createdAt', { ...base, createdAt: 1714979289321 }],
    ['createdAt text that is no date', { ...base, createdAt: 'May 6th' }],
    ['no username', { createdAt: base.createdAt }],
    ['a username none', { ...base, username: null }],
    ['a number email', { ...base, email: 5 }],
    ['isAdmin as text', { ...base, isAdmin: 'true' }],
  ])('fails on %s', (_name, data) => {
    expect(() => UserModel.fromMap(data, 'u1')).toThrow(RecordReadError);
  });
});

describe('UserModel.toMap and copyWith', () => {
  const user = new UserModel({
    uid: 'u1', email: null, username: 'jane', profileImageUrl: 'pic', phoneNumber: null, createdAt: created, isAdmin: false, adminPin: '1234',
  });

  it('writes the eight keys in order, the username as held and createdAt as ISO-8601 text', () => {
    const map = user.toMap();
    expect(Object.keys(map)).toEqual(['uid', 'email', 'username', 'profileImageUrl', 'phoneNumber', 'createdAt', 'isAdmin', 'adminPin']);
    expect(map).toMatchObject({ username: 'jane', email: null, createdAt: '2024-05-06T07:08:09.321' });
    // The name was written as 'jane' and is read back as 'Jane', so the expected record differs
    // from the original in that one field.
    expect(UserModel.fromMap(map, 'u1')).toEqual(new UserModel({ ...user, username: 'Jane' }));
  });

  it('copyWith a new username capitalises it and keeps the PIN and the picture', () => {
    const next = user.copyWith({ username: 'joan' });
    expect(next).toMatchObject({ username: 'Joan', adminPin: '1234', profileImageUrl: 'pic', uid: 'u1', createdAt: created });
  });

  // Null and undefined both mean no change, so a stored PIN or picture stays.
  it('copyWith cannot clear a field', () => {
    expect(user.copyWith({ adminPin: null, profileImageUrl: undefined })).toMatchObject({ adminPin: '1234', profileImageUrl: 'pic' });
  });
});
