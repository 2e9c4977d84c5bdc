// The queue of the profiles created offline, per account, under "offline_profiles_<uid>": one
// JSON object per profile, in creation order, with "sessionInfo" (the session's cache form),
// "userProfile" (the profile's map, PIN digest included) and "imagePath" (the picked picture's
// path, or null).
//
// The queue lives in its own store, apart from the preferences that every sign-out clears, so
// profiles not yet uploaded survive a sign-out and reach the database at the account's next
// listing online. Each account's queue is changed one change at a time and uploaded by one run
// at a time; accounts never wait for each other.
import { debugPrint } from '../../core/debugPrint';
import { textForm } from '../../core/errors';
import { UserProfile } from '../../models/UserProfile';
import type { Preferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/memory';
import { localStoragePreferences } from '../../platform/preferences/browser';
import { SessionInfo } from '../SessionInfo';
import { isRecord } from './context';
import { PreferenceKeys } from './preferenceKeys';

/** One queued profile, decoded. */
export interface QueuedProfile {
  session: SessionInfo;
  profile: UserProfile;
  imagePath: string | null;
}

/** What the upload of one account's queue needs from the account service. */
export interface QueueUpload {
  /** Writes one queued profile to the database; resolves once the server confirmed it. */
  uploadOne(entry: QueuedProfile): Promise<void>;
  /** False once the account has signed out: the rest of its queue waits for its next upload. */
  stillSignedIn(): boolean;
  /** Runs after a pass that uploaded at least one entry, with their ids in queue order. */
  afterUploaded(ids: string[]): Promise<void>;
}

export function decodeOfflineEntry(text: string): QueuedProfile {
  const entry = JSON.parse(text) as unknown;
  if (!isRecord(entry) || !isRecord(entry.sessionInfo) || !isRecord(entry.userProfile)) {
    throw new TypeError('Offline profile entry is not an object with sessionInfo and userProfile');
  }
  const id = entry.sessionInfo.id;
  if (typeof id !== 'string' || id === '') throw new TypeError('Offline profile entry has no id');
  const imagePath = typeof entry.imagePath === 'string' && entry.imagePath !== '' ? entry.imagePath : null;
  return { session: SessionInfo.fromMap(entry.sessionInfo, id), profile: UserProfile.fromMap(entry.userProfile, id), imagePath };
}

function entryId(text: string): string | null {
  try {
    const entry = JSON.parse(text) as unknown;
    return isRecord(entry) && isRecord(entry.sessionInfo) && typeof entry.sessionInfo.id === 'string' ? entry.sessionInfo.id : null;
  } catch {
    return null;
  }
}

/** Browser and WebView: localStorage under its own prefix; elsewhere (Node) memory. */
export function defaultOfflineProfileStore(): Preferences {
  if (typeof window === 'undefined' || !window.localStorage) return memoryPreferences();
  return localStoragePreferences(window.localStorage, 'kivora.offlineProfiles.');
}

export class OfflineProfileQueue {
  /** The last change of each account's queue; the next one starts after it. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** The running upload of each account's queue. */
  private readonly uploads = new Map<string, Promise<void>>();

  constructor(private readonly store: Preferences) {}

  async entries(uid: string): Promise<string[]> {
    return (await this.store.getStringList(PreferenceKeys.offlineProfiles(uid))) ?? [];
  }

  /** Applies a change to an account's queue, one change at a time, on its latest content. */
  private change(uid: string, change: (entries: string[]) => string[]): Promise<void> {
    const key = PreferenceKeys.offlineProfiles(uid);
    const run = (this.tails.get(uid) ?? Promise.resolve()).then(async () => {
      const next = change(await this.entries(uid));
      if (next.length === 0) await this.store.remove(key);
      else await this.store.setStringList(key, next);
    });
    const tail = run.catch(() => undefined);
    this.tails.set(uid, tail);
    void tail.then(() => { if (this.tails.get(uid) === tail) this.tails.delete(uid); });
    return run;
  }

  add(uid: string, session: SessionInfo, profile: UserProfile, imagePath: string | null): Promise<void> {
    const entry = { sessionInfo: session.toMapForCache(), userProfile: profile.toMap(), imagePath };
    return this.change(uid, (entries) => [...entries, JSON.stringify(entry)]);
  }

  /** Drops a profile from the queue (deleted before its upload, so it must not come back). */
  remove(uid: string, sessionId: string): Promise<void> {
    return this.change(uid, (entries) => entries.filter((text) => entryId(text) !== sessionId));
  }

  async has(uid: string, sessionId: string): Promise<boolean> {
    return (await this.entries(uid)).some((text) => entryId(text) === sessionId);
  }

  /** The queued profiles' sessions, each with `hasPin` from its profile; unreadable entries are skipped. */
  async sessions(uid: string): Promise<SessionInfo[]> {
    const queued: SessionInfo[] = [];
    for (const text of await this.entries(uid)) {
      try {
        const { session, profile } = decodeOfflineEntry(text);
        queued.push(session.withFlags({ hasPin: profile.guestPin !== null && profile.guestPin !== '' }));
      } catch (error) {
        debugPrint(`Skipping an unreadable offline profile: ${textForm(error)}`);
      }
    }
    return queued;
  }

  /**
   * Uploads an account's queue in the order the profiles were made. One run per account at a
   * time: a second caller for the same account waits for the running one.
   */
  upload(uid: string, work: QueueUpload): Promise<void> {
    let running = this.uploads.get(uid);
    if (running === undefined) {
      running = this.uploadOnce(uid, work).finally(() => { this.uploads.delete(uid); });
      this.uploads.set(uid, running);
    }
    return running;
  }

  /**
   * One pass. Each entry leaves the queue as soon as the server has confirmed it, so a sign-out
   * part-way through leaves only what was not uploaded, and nothing is uploaded twice. An entry
   * that fails stays for the next attempt.
   */
  private async uploadOnce(uid: string, work: QueueUpload): Promise<void> {
    const entries = await this.entries(uid);
    if (entries.length === 0) return;
    debugPrint(`Found ${entries.length} offline-created profiles. Synchronizing...`);
    const uploaded: string[] = [];
    for (const text of entries) {
      if (!work.stillSignedIn()) break;
      try {
        const entry = decodeOfflineEntry(text);
        await work.uploadOne(entry);
        // Exactly this entry leaves the queue as it is now: one added meanwhile stays.
        await this.change(uid, (now) => now.filter((queued) => queued !== text));
        uploaded.push(entry.session.id);
      } catch (error) {
        debugPrint(`Failed to sync an offline profile: ${textForm(error)}. It will be retried later.`);
      }
    }
    if (uploaded.length === 0) return;
    debugPrint(`Successfully synchronized ${uploaded.length} profiles.`);
    if (work.stillSignedIn()) await work.afterUploaded(uploaded);
  }
}
