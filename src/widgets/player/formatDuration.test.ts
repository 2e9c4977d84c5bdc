import { describe, expect, it } from 'vitest';
import { formatDuration } from './formatDuration';
import { levelAfterDrag, percentText } from './GestureLayer';
import { volumeIconKind } from './playerIcons';
import { isDownloadFile, playableSource } from './videoSource';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'], [5 * 60 + 7, '05:07'], [59 * 60 + 5, '59:05'], [59 * 60 + 59, '59:59'], [3600, '1:00:00'],
    [3600 + 5, '1:00:05'], [3600 + 2 * 60 + 3, '1:02:03'], [3600 + 5 * 60 + 7, '1:05:07'], [10 * 3600, '10:00:00'],
    [61.9, '01:01'], [-3, '00:00'], [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('level maths', () => {
  it.each([
    // level, drag (px, down positive), new level, text, icon
    [0.5, -50, 0.55, '55%', 'up'],
    [0.5, -100, 0.6, '60%', 'up'],
    [0.5, 100, 0.4, '40%', 'down'],
    [0.95, -200, 1, '100%', 'up'],
    [0.05, 400, 0, '0%', 'off'],
    [0.499, 0, 0.499, '49%', 'down'],
    [0.5, -70, 0.57, '57%', 'up'],
  ])('from %s a drag of %s px gives %s (%s, volume %s)', (level, dy, next, text, icon) => {
    const after = levelAfterDrag(level, dy);
    expect(after).toBeCloseTo(next, 9);
    expect(percentText(after)).toBe(text);
    expect(volumeIconKind(after)).toBe(icon);
  });
});

describe('playable sources', () => {
  it.each([
    ['https://media.example/v.mp4?token=abc', { kind: 'network', url: 'https://media.example/v.mp4?token=abc' }],
    ['http://127.0.0.1:8090/videos/feature-1.mp4', { kind: 'network', url: 'http://127.0.0.1:8090/videos/feature-1.mp4' }],
    ['/documents/movie_downloads/movie_a.mp4', { kind: 'file', path: '/documents/movie_downloads/movie_a.mp4' }],
    ['/documents/series_downloads/episode_x.mp4', { kind: 'file', path: '/documents/series_downloads/episode_x.mp4' }],
  ])('%s plays', (location, source) => {
    expect(playableSource(location, '/documents')).toEqual(source);
  });

  it.each([
    ['', 'No video address was given'],
    ['   ', 'No video address was given'],
    ['ftp://media.example/v.mp4', 'Only http and https'],
    ['javascript:alert(1)', 'Only http and https'],
    ['file:///documents/movie_downloads/a.mp4', 'Only http and https'],
    ['/etc/passwd', 'download folders'],
    ['/documents/movie_downloads/../movie_downloads_v2.box', 'download folders'],
    ['/documents/movie_downloads/', 'download folders'],
    ['movie_downloads/a.mp4', 'download folders'],
  ])('%j is refused', (location, reason) => {
    expect(() => playableSource(location, '/documents')).toThrow(reason);
  });

  it('knows the download folders only under the documents directory', () => {
    expect(isDownloadFile('/documents/series_downloads/a/b.mp4', '/documents/')).toBe(true);
    expect(isDownloadFile('/other/series_downloads/b.mp4', '/documents')).toBe(false);
  });
});
