// Types of the loopback media server, for the TypeScript suites that start it.
export interface MediaServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8090 */
  url: string;
  /** The media requests received, newest last (the last 500). */
  requests: MediaRequest[];
  close(): Promise<void>;
}

export interface MediaRequest {
  method: string;
  path: string;
  /** The Range header sent, or null. */
  range: string | null;
  /** Whether the request's fault parameters applied (see key/faultFor). */
  faulted: boolean;
  status: number;
  bytesSent: number;
  /** Set once a stall of the request began. */
  stalled: boolean;
  dropped: boolean;
  complete: boolean;
  /** The version of the file served: 1, or 2 once it changed (key/changeAfter). */
  version: number;
  /** The If-Range header sent, or null. */
  ifRange: string | null;
}

export interface MediaServerOptions {
  /** Bytes per second every body is limited to (a link rate). */
  linkRate?: number | null;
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

/** The bytes [start, end] (inclusive) of every generated file /generated/<bytes>.mp4. */
export function generatedBytes(start: number, end: number): Buffer;

/** The bytes [start, end] of a generated file once it changed (changeAfter): every byte inverted. */
export function changedBytes(start: number, end: number): Buffer;
