/*
 * Checks that ThemeContent.fromMap keeps the entries in document order, is lenient about what an
 * entry holds and strict about the shape around it.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './mapReaders';
import { ThemeContent } from './ThemeContent';

describe('ThemeContent.fromMap', () => {
  it('reads the items in order with their ids and types as text', () => {
    // The number id 7 becomes '7', and an entry without id or type stays in the list with empty
    // texts.
    const theme = ThemeContent.fromMap({
      title: 'Picks', lastUpdated: 1,
      contentIds: [{ id: 'm1', type: 'movie' }, { id: 7, type: 'series' }, { id: 'x' }, {}],
    }, 't1');
    expect(theme).toMatchObject({ id: 't1', title: 'Picks', description: '' });
    expect(theme.contentIds).toEqual([
      { id: 'm1', type: 'movie' }, { id: '7', type: 'series' }, { id: 'x', type: '' }, { id: '', type: '' },
    ]);
  });

  // Unlike an entry's id, a title given as a number is refused, not converted.
  it.each([
    ['contentIds not a list', { contentIds: 'm1' }],
    ['an item that is no map', { contentIds: ['m1'] }],
    ['a title as a number', { title: 1 }],
  ])('fails on %s', (_name, data) => {
    expect(() => ThemeContent.fromMap(data, 't')).toThrow(RecordReadError);
  });

  it('reads an empty document with no items', () => {
    expect(ThemeContent.fromMap({}, 't').contentIds).toEqual([]);
  });
});
