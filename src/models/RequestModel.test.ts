/*
 * Checks how RequestModel reads a document and how it writes its map. A document here is a plain
 * object with an id and a data function, which is all the reader asks for, so no database is
 * needed. The date shared by the cases goes in as a Timestamp and has to come out as an equal
 * Date.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { RequestModel } from './RequestModel';

/**
 * Months count from zero, so 2 is March.
 */
const created = new Date(2025, 2, 5, 14, 7);
const docOf = (data: Record<string, unknown>) => ({ id: 'r1', data: () => data });

describe('RequestModel.fromFirestore', () => {
  it('reads a full document', () => {
    // The season goes in as the number 2 and comes out as the text '2', while a null episode
    // becomes empty text, not null.
    const request = RequestModel.fromFirestore(docOf({
      movieName: 'Heat', additionalNotes: 'S2', contactInfo: '+254700000000', status: 'in_progress',
      createdAt: Timestamp.fromDate(created), updatedAt: Timestamp.fromDate(created), userId: 'u1', season: 2, episode: null,
    }));
    expect(request).toMatchObject({
      id: 'r1', movieName: 'Heat', additionalNotes: 'S2', contactInfo: '+254700000000', status: 'in_progress',
      createdAt: created, updatedAt: created, userId: 'u1', season: '2', episode: '',
    });
  });

  it.each([
    ['contactInfo wins over the legacy phoneNumber', { contactInfo: 'a@b.c', phoneNumber: '+2547' }, 'a@b.c'],
    ['the legacy phoneNumber stands in for a missing contactInfo', { phoneNumber: '+2547' }, '+2547'],
    ['a null contactInfo falls back too', { contactInfo: null, phoneNumber: '+2547' }, '+2547'],
    ['neither gives the empty text', {}, ''],
  ])('%s', (_name, data, contact) => {
    expect(RequestModel.fromFirestore(docOf(data)).contactInfo).toBe(contact);
  });

  it('fills the fallbacks of an empty document', () => {
    // The clock is real here, so the date filled in for a missing createdAt is only checked
    // against a time taken just before the read.
    const before = Date.now();
    const request = RequestModel.fromFirestore(docOf({ status: null }));
    expect(request).toMatchObject({ movieName: '', additionalNotes: '', status: 'pending', updatedAt: null, userId: null, season: '', episode: '' });
    expect(request.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('RequestModel.toMap', () => {
  it('gives the nine keys in order, with the server time when there is no updatedAt, and never the id', () => {
    const map = new RequestModel({ id: 'r1', movieName: 'Heat', additionalNotes: '', contactInfo: '', status: 'pending', createdAt: created, userId: 'u1' }).toMap();
    expect(Object.keys(map)).toEqual(['movieName', 'additionalNotes', 'contactInfo', 'status', 'createdAt', 'updatedAt', 'userId', 'season', 'episode']);
    expect(map).toMatchObject({ createdAt: created, userId: 'u1', season: null, episode: null });
    // serverTimestamp() gives a placeholder that the database resolves on write, so the map holds
    // no Date until then. The check goes by the placeholder's constructor name, and either of the
    // two names passes.
    expect(map.updatedAt).not.toBeInstanceOf(Date);
    expect(map.updatedAt?.constructor.name).toMatch(/ServerTimestamp|FieldValue/);
  });
});
