// Where a player may take its video from: an http(s) stream address, or a file inside one of
// the app's own download folders. Anything else is refused before a video element sees it,
// and takes the player's load-failure path. Addresses are logged without query and fragment,
// which can carry access tokens.
import { urlForLog } from '../../core/debugPrint';

/** The download folders under the documents directory (the download services write there). */
export const DOWNLOAD_FOLDERS = ['movie_downloads', 'series_downloads'] as const;

export type PlayableSource =
  | { kind: 'network'; url: string }
  | { kind: 'file'; path: string };

export class UnplayableSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnplayableSourceError';
  }
}

/** True when `path` names a file directly or deeper inside one of the download folders of `documents`. */
export function isDownloadFile(path: string, documents: string): boolean {
  const base = documents.replace(/\/+$/, '');
  const segments = path.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return false;
  return DOWNLOAD_FOLDERS.some((folder) => {
    const prefix = `${base}/${folder}/`;
    return path.startsWith(prefix) && path.length > prefix.length && !path.endsWith('/');
  });
}

/**
 * The source of a video location: a stream address when it has a scheme (only http and
 * https pass), a downloaded file otherwise.
 */
export function playableSource(location: string, documents: string): PlayableSource {
  const text = location.trim();
  if (text === '') throw new UnplayableSourceError('No video address was given');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new UnplayableSourceError(`Malformed video address: ${urlForLog(text)}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new UnplayableSourceError(`Only http and https video addresses are played, not ${url.protocol}`);
    }
    return { kind: 'network', url: url.href };
  }
  if (!isDownloadFile(text, documents)) {
    throw new UnplayableSourceError('Only files in the app\'s download folders are played');
  }
  return { kind: 'file', path: text };
}

/** The location as it may be logged. */
export function sourceForLog(location: string): string {
  return urlForLog(location);
}
