import { afterEach, describe, expect, it, vi } from 'vitest';
import { Movie } from '../../models/Movie';
import type { TextMap } from '../../models/mapReaders';
import { resolveThemeItems, type DocumentReader } from './catalogueReads';
import { TimeoutError, withTimeout } from '../../core/withTimeout';

/** A reader over fixed documents that records every read. */
function fakeReader(documents: Record<string, TextMap>) {
  const reads: string[] = [];
  const read: DocumentReader = async (collectionName, id) => {
    reads.push(`${collectionName}/${id}`);
    return documents[`${collectionName}/${id}`] ?? null;
  };
  return { read, reads };
}

const docs = {
  'movies/m1': { title: 'Movie One' },
  'series/s1': { title: 'Series One' },
  'series/tv1': { title: 'A series listed as tv' },
};

describe('resolveThemeItems', () => {
  it.each([
    ['feed', [['m1', 'movie'], ['s1', 'series'], ['tv1', 'tv'], ['s1', '']], ['Movie One', 'Series One', 'A series listed as tv', 'Series One'],
      ['movies/m1', 'series/s1', 'series/tv1', 'series/s1']],
    ['page', [['m1', 'movie'], ['tv1', 'tv'], ['s1', 'series'], ['s1', '']], ['Movie One', 'Series One'], ['movies/m1', 'series/s1']],
    ['feed', [['gone', 'movie'], ['m1', 'movie'], ['m1', 'movie']], ['Movie One', 'Movie One'], ['movies/gone', 'movies/m1', 'movies/m1']],
    ['page', [['a/b/c', 'movie'], ['', 'series'], ['m1', 'movie']], ['Movie One'], ['movies/m1']],
  ] as const)('%s rule: %j', async (rule, items, titles, reads) => {
    const reader = fakeReader(docs);
    const result = await resolveThemeItems(items.map(([id, type]) => ({ id, type })), rule, reader.read);
    expect(result.map((t) => t.title)).toEqual(titles);
    expect(reader.reads).toEqual(reads);
  });

  it('reads items one after another in the theme order and makes records of the right kind', async () => {
    let running = 0;
    let most = 0;
    const read: DocumentReader = async (collectionName, id) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
      return { title: `${collectionName}:${id}` };
    };
    const result = await resolveThemeItems([{ id: 'a', type: 'movie' }, { id: 'b', type: 'series' }, { id: 'c', type: 'movie' }], 'feed', read);
    expect(most).toBe(1);
    expect(result.map((t) => [t instanceof Movie, t.id])).toEqual([[true, 'a'], [false, 'b'], [true, 'c']]);
  });

  it('fails when a title cannot be read', async () => {
    const reader = fakeReader({ 'movies/bad': { title: 42 } });
    await expect(resolveThemeItems([{ id: 'bad', type: 'movie' }], 'feed', reader.read)).rejects.toThrow(/title/);
  });
});

describe('the reads\' time limit', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('abandons a read that has not answered after its limit, and passes a quick one through', async () => {
    vi.useFakeTimers();
    const slow = withTimeout(new Promise<never>(() => {}), 15_000, 'The read');
    const outcome = slow.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => { settled = true; });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(String(await outcome)).toContain('The read did not finish within 15 s');
    await expect(withTimeout(Promise.resolve(3), 15_000)).resolves.toBe(3);
  });
});
