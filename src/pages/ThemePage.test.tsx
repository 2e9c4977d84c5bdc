// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setDebugPrintSink } from '../core/debugPrint';
import type { TextMap } from '../models/mapReaders';
import * as reads from '../services/catalogue/catalogueReads';
import { renderScreen, setScreenWidth } from '../testing';
import { THEME_LOAD_FAILED, THEME_NOT_FOUND, ThemePage, _fetchThemeWithContent } from './ThemePage';

vi.mock('../services/catalogue/catalogueReads', async (original) => {
  const actual = await original<typeof import('../services/catalogue/catalogueReads')>();
  return { ...actual, readDocument: vi.fn() };
});

const documents: Record<string, TextMap> = {
  'themes/t1': { title: 'After Dark', contentIds: [{ id: 'm1', type: 'movie' }, { id: 's1', type: 'tv' }, { id: 's1', type: 'series' }, { id: 'gone', type: 'movie' }, { id: 'm1', type: 'movie' }] },
  'themes/empty': { title: 'Nothing Left', contentIds: [{ id: 'gone', type: 'movie' }] },
  'themes/broken': { title: 7 },
  'movies/m1': { title: 'Night Ferry' },
  'series/s1': { title: 'Cobalt District' },
};

function useDocuments(docs: Record<string, TextMap> = documents) {
  const seen: string[] = [];
  vi.mocked(reads.readDocument).mockImplementation(async (collection, id) => {
    seen.push(`${collection}/${id}`);
    return docs[`${collection}/${id}`] ?? null;
  });
  return seen;
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  setDebugPrintSink(null);
});

describe('_fetchThemeWithContent', () => {
  it('keeps movie and series items in order, twice when listed twice, and leaves out other types and missing titles', async () => {
    useDocuments();
    const result = await _fetchThemeWithContent('t1');
    expect(result.theme.title).toBe('After Dark');
    expect(result.content.map((t) => t.title)).toEqual(['Night Ferry', 'Cobalt District', 'Night Ferry']);
  });

  it.each(['', 'a/b', 'themes/../users'])('reads nothing for the id %j and fails with "Theme not found"', async (id) => {
    const seen = useDocuments();
    await expect(_fetchThemeWithContent(id)).rejects.toThrow(THEME_NOT_FOUND);
    expect(seen).toEqual([]);
  });

  it.each([['missing', 'Theme not found'], ['broken', 'Field "title"']])('a %s theme logs and fails with one message', async (id, logged) => {
    useDocuments();
    const lines: string[] = [];
    setDebugPrintSink((line) => lines.push(line));
    await expect(_fetchThemeWithContent(id)).rejects.toThrow(THEME_LOAD_FAILED);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Error fetching theme content: .*${logged}`));
  });
});

describe('ThemePage', () => {
  it('shows the title and a grid of 3 columns at 720, 5 at 721', async () => {
    useDocuments();
    setScreenWidth(720);
    renderScreen(() => <ThemePage themeId="t1" />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(document.querySelector('[data-placeholder-grid]')).not.toBeNull();
    await screen.findByText('After Dark');
    expect(document.querySelector('[data-theme-grid]')?.getAttribute('data-theme-grid')).toBe('3');
    setScreenWidth(721);
    expect(document.querySelector('[data-theme-grid]')?.getAttribute('data-theme-grid')).toBe('5');
    expect(screen.getAllByRole('button', { name: 'Night Ferry' })).toHaveLength(2);
  });

  it('a theme whose titles are all missing says so', async () => {
    useDocuments();
    renderScreen(() => <ThemePage themeId="empty" />);
    expect(await screen.findByText('No content available for this theme')).toBeTruthy();
  });

  it('a failed read keeps "Loading..." and offers "Retry", which reads again', async () => {
    const seen = useDocuments({});
    renderScreen(() => <ThemePage themeId="t9" />);
    expect(await screen.findByText(THEME_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    useDocuments({ 'themes/t9': { title: 'Found Later', contentIds: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Found Later')).toBeTruthy();
    expect(seen).toEqual(['themes/t9']);
  });

  it('an id holding "/" shows "Theme not found" without reading', async () => {
    const seen = useDocuments();
    renderScreen(() => <ThemePage themeId="a/b" />);
    await waitFor(() => expect(screen.getByText(THEME_NOT_FOUND)).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(seen).toEqual([]);
  });
});
