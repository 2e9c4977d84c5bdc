import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../models/mapReaders';
import { movieFromDocument, readableDocuments, seriesFromDocument, type CatalogueDocument } from './catalogueReaders';

const doc = (id: string, data: Record<string, unknown>): CatalogueDocument => ({ id, data: () => data });

describe('catalogue document readers', () => {
  it('read the data with the document id, never an "id" field', () => {
    expect(movieFromDocument(doc('m1', { id: 'x', title: 'Heat' }))).toMatchObject({ id: 'm1', title: 'Heat' });
    const series = seriesFromDocument(doc('s1', { id: 'x', title: 'Show', seasons: [{ number: 1, episodes: [{ number: 2 }] }] }));
    expect(series).toMatchObject({ id: 's1', title: 'Show' });
    expect(series.seasons[0].episodes[0].id).toBe('s1_s1e2');
  });

  it('keep the order of the snapshot, and two reads give equal lists', () => {
    const docs = [doc('b', { title: 'B', releaseDate: new Date(1) }), doc('a', { title: 'A', releaseDate: new Date(1) })];
    const first = docs.map(movieFromDocument);
    expect(first.map((m) => m.id)).toEqual(['b', 'a']);
    expect(docs.map(movieFromDocument).map((m) => [m.id, m.title])).toEqual(first.map((m) => [m.id, m.title]));
  });

  it('fail on what the record readers reject', () => {
    expect(() => movieFromDocument(doc('m', { title: 3 }))).toThrow(RecordReadError);
    expect(() => seriesFromDocument(doc('s', { seasons: 'one' }))).toThrow(RecordReadError);
  });

  it('map a result in order, leaving out and logging each document they reject', () => {
    const log: string[] = [];
    const movies = readableDocuments([doc('a', { title: 'A' }), doc('bad', { title: 3 }), doc('c', { title: 'C' })], movieFromDocument, (line) => log.push(line));
    expect(movies.map((m) => m.id)).toEqual(['a', 'c']);
    expect(log).toEqual([expect.stringMatching(/^Error reading document bad: /)]);
  });
});
