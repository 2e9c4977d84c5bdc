// What both download services share besides the engine: the ports they are built on (mirror,
// account, probe), the file layout of a downloads folder and the small rules of addresses and sizes.
import type { Clock } from '../../core/clock';
import { showSnackBarIfMounted, type ScreenHandle } from '../../core/ScreenHandle';
import type { TextMap } from '../../models/mapReaders';
import type { Connectivity } from '../../platform/connectivity/types';
import { isOnlineReport } from '../../platform/connectivity/types';
import type { FileTransfers } from '../../platform/fs/transfers';
import { joinPath, type FileSystem } from '../../platform/fs/types';
import type { RecordId } from '../../models/recordId';
import type { EngineTimings } from './TransferEngine';

export const MIB = 1_048_576;
/** The reachability probe waits this long for its HEAD reply. */
export const PROBE_TIMEOUT_MS = 5_000;

/** How long the services' messages stay on screen. */
export const SNACK_MS = 2_000;

/** What a download service is built on; the app uses the defaults, tests hand in their own. */
export interface DownloadServiceDeps {
  mirror: DownloadMirror;
  account: AccountPort;
  connectivity: Connectivity;
  probe: () => Promise<boolean>;
  fs: () => FileSystem;
  documents: () => string;
  transfers: () => FileTransfers;
  /** This device's id: the mirror names the devices that hold each title by it. */
  deviceId: () => Promise<string>;
  clock?: Clock;
  timings?: Partial<EngineTimings>;
}

/** A service's message, on the screen that asked, only while that screen is still shown. */
export function showMessage(context: ScreenHandle | null, message: string): void {
  showSnackBarIfMounted(context, message, { durationMs: SNACK_MS });
}

/** Whole MiB, raised to the next whole number. */
export const ceilMiB = (bytes: number) => Math.ceil(bytes / MIB);

/** True for an http(s) address: nothing else is fetched or played from the network. */
export function isFetchableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One mirror document: its id and its data. */
export interface MirrorDoc {
  id: string;
  data: TextMap;
}

/** The per-user mirror of the download records ("users/{uid}/<collection>/{id}"). */
export interface DownloadMirror {
  set(uid: string, collection: string, id: string, data: TextMap): Promise<void>;
  /** Fails when the document does not exist. */
  update(uid: string, collection: string, id: string, data: TextMap): Promise<void>;
  remove(uid: string, collection: string, id: string): Promise<void>;
  /** Every snapshot of the collection, newest "dateAdded" first when asked; returns the stop. */
  listen(uid: string, collection: string, newestFirst: boolean, onDocs: (docs: MirrorDoc[]) => void): () => void;
}

/** Who is signed in: only the uid is read. */
export interface AccountPort {
  currentUid(): string | null;
  /** Calls back at every sign-in and sign-out (and once with the current state); returns the stop. */
  onUidChange(listener: (uid: string | null) => void): () => void;
}

/** The reachability probe: a connection is reported and a HEAD of the probe host's root answers 2xx within 5 s. */
export function headProbe(
  connectivity: Connectivity, probeUrl: string, fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): () => Promise<boolean> {
  return async () => {
    try {
      if (!isOnlineReport(await connectivity.check())) return false;
      const reply = await fetchImpl(probeUrl, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      return reply.status >= 200 && reply.status <= 299;
    } catch {
      return false;
    }
  };
}

/** The files of one downloads folder: only a checked record id becomes a file name. */
export class DownloadFolder {
  constructor(readonly path: string) {}

  finalPath(id: RecordId): string {
    return joinPath(this.path, `${id}.mp4`);
  }

  partialPath(id: RecordId): string {
    return joinPath(this.path, `${id}.tmp`);
  }

  /** The partial file's length, 0 when there is none or it cannot be read. */
  async partialLength(fs: FileSystem, path: string): Promise<number> {
    try {
      return (await fs.fileExists(path)) ? await fs.fileLength(path) : 0;
    } catch {
      return 0;
    }
  }
}

export { errorText } from '../../core/errors';
