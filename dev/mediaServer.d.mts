// Types of the loopback media server, for the TypeScript suites that start it.
export interface MediaServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8090 */
  url: string;
  close(): Promise<void>;
}

export interface MediaServerOptions {
  /** 0 picks a free port. Default 8090. */
  port?: number;
  host?: string;
  /** Folder to serve; defaults to dev/media. */
  root?: string;
}

export type ParsedRange =
  | { kind: 'ignore' }
  | { kind: 'unsatisfiable' }
  | { kind: 'range'; start: number; end: number };

export function parseRange(header: string, size: number): ParsedRange;
export function startMediaServer(options?: MediaServerOptions): Promise<MediaServer>;
