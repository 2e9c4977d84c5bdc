// The content requests kept on the device until the database has confirmed them, per account:
// each is written here before its first attempt and removed once the server has it, so a
// request sent without a connection survives a reload or a restart. The database client sends
// a request it was handed as soon as the connection returns; after a restart the app hands it
// the kept ones again once their account is signed in (`followKeptRequests` decides when; the
// sending itself is RequestService's, `sendKeptRequests`).
//
// The store lives apart from the preferences that every sign-out clears (as the profiles
// created offline do), so a request not yet sent reaches the database at the account's next
// sign-in. This module carries no database code: the first screen loads it.
import { debugPrint } from '../core/debugPrint';
import { textForm } from '../core/errors';
import type { Preferences } from '../platform/preferences';
import { localStoragePreferences } from '../platform/preferences/browser';
import { memoryPreferences } from '../platform/preferences/memory';

const STORE_PREFIX = 'kivora.keptRequests.';

/** One request as kept: what the viewer typed, when, and the id its document gets. */
export interface KeptRequest {
  readonly id: string;
  readonly movieName: string;
  readonly additionalNotes: string;
  readonly contactInfo: string;
  /** ISO-8601 text of the device's time of the submission. */
  readonly createdAt: string;
}

function decode(text: string): KeptRequest | null {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof KeptRequest, unknown>> | null;
    if (value === null || typeof value !== 'object') return null;
    const { id, movieName, additionalNotes, contactInfo, createdAt } = value;
    if (typeof id !== 'string' || id === '' || typeof movieName !== 'string' || typeof additionalNotes !== 'string'
      || typeof contactInfo !== 'string' || typeof createdAt !== 'string') return null;
    return { id, movieName, additionalNotes, contactInfo, createdAt };
  } catch {
    return null;
  }
}

/** Browser and web view: localStorage under its own prefix; elsewhere (Node) memory. */
function defaultStore(): Preferences {
  return typeof window !== 'undefined' && window.localStorage ? localStoragePreferences(window.localStorage, STORE_PREFIX) : memoryPreferences();
}

export class KeptRequests {
  /** The last change; the next one starts on what it left. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Preferences = defaultStore()) {}

  /** The account's kept requests, oldest first; unreadable entries are left out. */
  async list(uid: string): Promise<KeptRequest[]> {
    const entries = (await this.store.getStringList(uid)) ?? [];
    return entries.flatMap((text) => decode(text) ?? []);
  }

  keep(uid: string, request: KeptRequest): Promise<void> {
    return this.change(uid, (entries) => [...entries.filter((kept) => kept.id !== request.id), request]);
  }

  remove(uid: string, id: string): Promise<void> {
    return this.change(uid, (entries) => entries.filter((kept) => kept.id !== id));
  }

  private change(uid: string, change: (entries: KeptRequest[]) => KeptRequest[]): Promise<void> {
    const run = this.tail.then(async () => {
      const next = change(await this.list(uid));
      if (next.length === 0) await this.store.remove(uid);
      else await this.store.setStringList(uid, next.map((entry) => JSON.stringify(entry)));
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The device's kept requests. */
export const keptRequests = new KeptRequests();

/** The account service as far as the kept requests follow it. */
export interface KeptRequestsAccount {
  readonly currentUserModel: { readonly uid: string } | null;
  addListener(listener: () => void): void;
}

/**
 * Runs `send` for the signed-in account once per account and run of the app (at start, and at
 * each sign-in of another account), and only when the account has kept requests: the caller
 * can fetch the database code in `send`, so it comes only when there is something to send.
 */
export function followKeptRequests(account: KeptRequestsAccount, send: (uid: string) => Promise<void>, kept: KeptRequests = keptRequests): void {
  const followed = new Set<string>();
  const check = () => {
    const uid = account.currentUserModel?.uid;
    if (uid === undefined || followed.has(uid)) return;
    followed.add(uid);
    void kept.list(uid).then(
      (requests) => (requests.length > 0 ? send(uid) : undefined),
    ).catch((error: unknown) => debugPrint(`Error sending kept requests: ${textForm(error)}`));
  };
  account.addListener(check);
  check();
}
