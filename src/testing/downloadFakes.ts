// Test doubles of the download services' ports: an in-memory mirror that answers its listeners
// like the database (each write delivers a new snapshot), an account that signs in and out, and
// a connectivity monitor the test reports through; and a stand-in of the series download
// service for the screens' tests.
import { BehaviorSubject, distinctUntilChanged, map, Subject } from 'rxjs';
import { showSnackBarIfMounted, type ScreenHandle } from '../core/ScreenHandle';
import { DownloadItem, type DownloadStatus } from '../models/DownloadItem';
import type { Episode } from '../models/Episode';
import type { TextMap } from '../models/mapReaders';
import type { Season } from '../models/Series';
import type { ConnectionKind, Connectivity } from '../platform/connectivity/types';
import type { AccountPort, DownloadMirror, MirrorDoc } from '../services/downloads/support';

interface Listener {
  uid: string;
  collection: string;
  newestFirst: boolean;
  onDocs(docs: MirrorDoc[]): void;
}

export class FakeMirror implements DownloadMirror {
  /** "uid/collection/id" to the document's data. */
  readonly docs = new Map<string, TextMap>();
  readonly listeners = new Set<Listener>();
  /** When set, every write fails (a refused or unreachable database). */
  failing = false;
  /** Snapshots delivered so far. */
  emits = 0;
  private removesHeld: Promise<void> | null = null;

  /** Holds every deletion until the returned release is called (a slow database). */
  holdRemoves(): () => void {
    let release = () => {};
    this.removesHeld = new Promise<void>((resolve) => { release = resolve; });
    return () => {
      this.removesHeld = null;
      release();
    };
  }

  private key(uid: string, collection: string, id: string) {
    return `${uid}/${collection}/${id}`;
  }

  get(uid: string, collection: string, id: string): TextMap | undefined {
    return this.docs.get(this.key(uid, collection, id));
  }

  ids(uid: string, collection: string): string[] {
    const prefix = `${uid}/${collection}/`;
    return [...this.docs.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).sort();
  }

  async set(uid: string, collection: string, id: string, data: TextMap) {
    if (this.failing) throw new Error('unavailable');
    this.docs.set(this.key(uid, collection, id), { ...data });
    this.emit(uid, collection);
  }

  async update(uid: string, collection: string, id: string, data: TextMap) {
    if (this.failing) throw new Error('unavailable');
    const key = this.key(uid, collection, id);
    if (!this.docs.has(key)) throw new Error('No document to update');
    this.docs.set(key, { ...this.docs.get(key), ...data });
    this.emit(uid, collection);
  }

  async remove(uid: string, collection: string, id: string) {
    if (this.failing) throw new Error('unavailable');
    await this.removesHeld;
    this.docs.delete(this.key(uid, collection, id));
    this.emit(uid, collection);
  }

  /** Writes a document as another device would. */
  put(uid: string, collection: string, id: string, data: TextMap) {
    this.docs.set(this.key(uid, collection, id), data);
    this.emit(uid, collection);
  }

  listen(uid: string, collection: string, newestFirst: boolean, onDocs: (docs: MirrorDoc[]) => void) {
    const listener = { uid, collection, newestFirst, onDocs };
    this.listeners.add(listener);
    queueMicrotask(() => { if (this.listeners.has(listener)) onDocs(this.snapshot(listener)); });
    return () => { this.listeners.delete(listener); };
  }

  emit(uid: string, collection: string) {
    this.emits++;
    for (const listener of this.listeners) {
      if (listener.uid === uid && listener.collection === collection) listener.onDocs(this.snapshot(listener));
    }
  }

  private snapshot({ uid, collection, newestFirst }: Listener): MirrorDoc[] {
    const docs = this.ids(uid, collection).map((id) => ({ id, data: { ...(this.get(uid, collection, id) as TextMap) } }));
    if (newestFirst) docs.sort((a, b) => Number(b.data.dateAdded) - Number(a.data.dateAdded));
    return docs;
  }
}

export class FakeAccount implements AccountPort {
  private listeners = new Set<(uid: string | null) => void>();
  constructor(public uid: string | null = 'alice') {}
  currentUid() {
    return this.uid;
  }
  onUidChange(listener: (uid: string | null) => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
  signIn(uid: string | null) {
    this.uid = uid;
    for (const listener of this.listeners) listener(uid);
  }
}

export class FakeConnectivity implements Connectivity {
  readonly changes = new Subject<ConnectionKind[]>();
  kinds: ConnectionKind[] = ['wifi'];
  readonly onConnectivityChanged = this.changes.asObservable();
  async check() {
    return this.kinds;
  }
  report(kinds: ConnectionKind[]) {
    this.kinds = kinds;
    this.changes.next(kinds);
  }
}

/**
 * A stand-in of the series download service for screen tests: the records live in a map
 * published the way the service publishes it (`downloadsStream`, and `getDownloadItemStream`
 * by record identity), `put` and `remove` change them as the service would, every call is
 * written to `calls`, and `files` / `fsError` / `failDelete` decide what the file look-up and
 * the deletions answer.
 */
export class FakeSeriesDownloads {
  readonly subject = new BehaviorSubject<Map<string, DownloadItem>>(new Map());
  readonly downloadsStream = this.subject.pipe(map((records) => [...records.values()]));
  readonly calls: string[] = [];
  /** Record ids whose final file is on the device, and its path. */
  readonly files = new Map<string, string>();
  /** Record ids whose file look-up fails with a file-system error. */
  readonly fsError = new Set<string>();
  /** Record ids whose deletion fails. */
  readonly failDelete = new Set<string>();
  /** Record ids another device downloaded (every other record is this device's). */
  readonly elsewhere = new Set<string>();

  get downloads(): DownloadItem[] {
    return [...this.subject.value.values()];
  }

  /** The scope sets up a download service as it hands it out; there is nothing to set up here. */
  async initialize(): Promise<void> {}

  put(...records: DownloadItem[]): void {
    const next = new Map(this.subject.value);
    for (const record of records) next.set(record.id, record);
    this.subject.next(next);
  }

  remove(id: string): void {
    const next = new Map(this.subject.value);
    next.delete(id);
    this.subject.next(next);
  }

  getDownloadItemStream(id: string) {
    return this.subject.pipe(map((records) => records.get(id) ?? null), distinctUntilChanged((a, b) => a === b));
  }

  isDownloadedHere(id: string): boolean {
    return !this.elsewhere.has(id);
  }

  async getDownloadedFilePath(id: string): Promise<string | null> {
    this.calls.push(`path ${id}`);
    if (this.fsError.has(id)) throw new Error('I/O error');
    return this.files.get(id) ?? null;
  }

  async downloadEpisode(episode: Episode, context: ScreenHandle | null = null): Promise<void> {
    const id = `episode_${episode.id}`;
    this.calls.push(`download ${id}`);
    const existing = this.subject.value.get(id);
    if (existing !== undefined && existing.status !== 'failed') {
      showSnackBarIfMounted(context, `${episode.name} is already in the queue.`);
      return;
    }
    this.put(episodeRecord(episode, 'queued'));
    showSnackBarIfMounted(context, `Added to download queue: ${episode.name}`);
  }

  async downloadSeason(season: Season, context: ScreenHandle | null = null): Promise<void> {
    this.calls.push(`season ${season.number}`);
    showSnackBarIfMounted(context, `Queueing all episodes for Season ${season.number}...`);
    for (const episode of season.episodes) void this.downloadEpisode(episode, null);
  }

  async pauseDownload(item: DownloadItem): Promise<void> {
    this.calls.push(`pause ${item.id}`);
    const current = this.subject.value.get(item.id) ?? item;
    this.put(current.copyWith({ status: 'paused' }));
  }

  async resumeDownload(item: DownloadItem): Promise<void> {
    this.calls.push(`resume ${item.id}`);
    this.put(item.copyWith({ status: 'queued' }));
  }

  async deleteDownload(item: DownloadItem): Promise<void> {
    this.calls.push(`delete ${item.id}`);
    if (this.failDelete.has(item.id)) throw new Error(`cannot delete ${item.id}`);
    this.files.delete(item.id);
    this.remove(item.id);
  }

  async deleteEpisodeDownload(episode: Episode): Promise<void> {
    const item = this.subject.value.get(`episode_${episode.id}`);
    if (item) await this.deleteDownload(item);
  }

  async deleteDownloadsForSeries(names: readonly string[]): Promise<void> {
    this.calls.push(`delete series ${names.join(', ')}`);
    const chosen = names.flatMap((name) => this.downloads.filter((r) => r.seriesName === name));
    for (const record of chosen) await this.deleteDownload(record);
  }
}

/** The record of an episode in a status (the fields the series service fills from the episode). */
export function episodeRecord(episode: Episode, status: DownloadStatus, changes: { progress?: number; sizeInMB?: number | null; seasonNumber?: number | null } = {}): DownloadItem {
  return new DownloadItem({
    id: `episode_${episode.id}`, title: episode.name, imageUrl: episode.seriesPosterUrl, type: 'episode', status,
    progress: changes.progress ?? 0, dateAdded: new Date(0), content: episode, sizeInMB: changes.sizeInMB === undefined ? null : changes.sizeInMB,
    seriesId: episode.seriesId, seriesName: episode.seriesTitle,
    seasonNumber: changes.seasonNumber === undefined ? episode.seasonNumber : changes.seasonNumber,
  });
}
