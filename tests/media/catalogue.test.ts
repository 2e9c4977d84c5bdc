// The demo catalogue: every media address it writes is served, and its data covers what the
// screens list (upcoming titles, titles of the last 24 hours, themes of both kinds).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';
import { buildCatalogue, type DemoCatalogue } from '../../dev/seed/catalogue.mjs';

/**
 * Fixed instant that both builds the catalogue and judges it, so which titles count as upcoming or
 * recent does not depend on the day the tests run.
 */
const NOW = new Date('2030-06-15T12:00:00Z');
const DAY = 86_400_000;

let server: MediaServer;
let catalogue: DemoCatalogue;

// The server has to be up first: port 0 lets the system pick a free port, so the base address of
// the media is known only from server.url.
beforeAll(async () => {
  server = await startMediaServer({ port: 0 });
  catalogue = buildCatalogue({ mediaBase: server.url, now: NOW });
});

afterAll(() => server.close());

/**
 * Collects every string at any depth by calling itself on array items and object values. Keys,
 * numbers, null and dates give nothing: { a: 'x', b: ['y', 3, null] } becomes ['x', 'y'].
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (value && typeof value === 'object' && !(value instanceof Date)) return Object.values(value).flatMap(strings);
  return [];
}

const episodesOf = (data: Record<string, unknown>) =>
  (data.seasons as { episodes: Record<string, unknown>[] }[]).flatMap((s) => s.episodes);

describe('demo catalogue', () => {
  it('points only at files the media server has, with the right content type', async () => {
    // The prefix filter drops titles, ids and other plain text, and the Set makes a file shared by
    // several titles count and be requested once.
    const urls = [...new Set(strings([catalogue.movies, catalogue.series]).filter((s) => s.startsWith(server.url)))];
    // Without this floor, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(urls.length).toBeGreaterThan(40);
    const failures: string[] = [];
    for (const url of urls) {
      const reply = await fetch(url, { method: 'HEAD' });
      const expected = url.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg';
      // Failures are gathered rather than thrown, so one run names every bad address.
      if (reply.status !== 200 || reply.headers.get('content-type') !== expected) failures.push(`${url}: ${reply.status}`);
    }
    expect(failures).toEqual([]);
  });

  it('has enough titles, with and without video, upcoming and newly added', () => {
    const { movies, series } = catalogue;
    expect(movies.length).toBeGreaterThanOrEqual(12);
    expect(series.length).toBeGreaterThanOrEqual(6);
    const upcoming = movies.filter((m) => (m.data.releaseDate as Date) > NOW);
    expect(upcoming.length).toBeGreaterThanOrEqual(2);
    expect(series.filter((s) => (s.data.firstAirDate as Date) > NOW).length).toBeGreaterThanOrEqual(1);
    // The bound is strict: a title created exactly 24 hours before NOW does not count.
    const recent = (d: { data: Record<string, unknown> }) => (d.data.createdAt as Date).getTime() > NOW.getTime() - DAY;
    expect(movies.some(recent) && series.some(recent)).toBe(true);
    expect(movies.some((m) => m.data.movieUrl === '') && movies.some((m) => m.data.movieUrl !== '')).toBe(true);
    const episodes = series.flatMap((s) => episodesOf(s.data));
    expect(episodes.some((e) => e.videoUrl === '') && episodes.some((e) => e.videoUrl !== '')).toBe(true);
    const movieGenres = new Set(movies.map((m) => m.data.genre));
    // At least two series must share a genre with some movie.
    expect(series.filter((s) => movieGenres.has(s.data.genre)).length).toBeGreaterThan(1);
  });

  it('keeps episode ids unique across the catalogue and usable as file names', () => {
    // An episode without its own id gets one from its place: series "abc", season 1, episode 2
    // gives "abc_s1e2". An empty id is not replaced, and fails the pattern below.
    const ids = catalogue.series.flatMap((s) =>
      (s.data.seasons as { number: number; episodes: Record<string, unknown>[] }[]).flatMap((season) =>
        season.episodes.map((e) => (e.id as string | undefined) ?? `${s.id}_s${season.number}e${e.number}`)));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('has three themes whose items all exist with their type, mixing movies and series', () => {
    const known = new Map([
      ...catalogue.movies.map((m) => [m.id, 'movie'] as const),
      ...catalogue.series.map((s) => [s.id, 'series'] as const),
    ]);
    expect(catalogue.themes).toHaveLength(3);
    for (const theme of catalogue.themes) {
      const items = theme.data.contentIds as { id: string; type: string }[];
      // An id missing from both lists looks up as undefined, which matches no type, so this one
      // comparison checks existence and type together.
      expect(items.map((i) => known.get(i.id))).toEqual(items.map((i) => i.type));
      expect(new Set(items.map((i) => i.type))).toEqual(new Set(['movie', 'series']));
    }
  });
});
