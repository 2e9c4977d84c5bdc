// Firestore access rules, proven against the emulator: for every collection, the allowed and the refused case.
//
// storage.rules is not tested here: the Storage emulator on these machines runs a stand-in rules runtime that
// permits every signed-in request and does not evaluate storage.rules, so no Storage test could fail for a
// wrong rule.
//
// The emulator is shared with other suites and the seed catalogue: nothing is cleared, every id carries a
// per-run suffix, fixtures are written with the rules disabled and removed again afterwards.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

type Db = firebase.firestore.Firestore;
/**
 * 'anon' stands for a caller with no auth at all; the other two are keys into `uid`, which turns
 * them into the run's real account ids.
 */
type Who = 'alice' | 'bob' | 'anon';

/**
 * One row of a test table. The rows are built while the module loads, before any environment
 * exists, so a row holds only data and a function that is run later with the caller's own database
 * handle.
 */
interface RuleCase {
  name: string;
  /**
   * Selects the context the attempt runs in: unauthenticated for 'anon', otherwise authenticated
   * with the matching entry of `uid`.
   */
  as: Who;
  /**
   * Picks the assertion. False means refused by the rules, not merely failed: see the note where
   * the result is asserted.
   */
  allowed: boolean;
  /** Claims of the caller's auth token beyond its uid (default: its own e-mail address). */
  token?: Record<string, unknown>;
  /** Documents written with the rules disabled just before the attempt. */
  seed?: Record<string, Record<string, unknown>>;
  /**
   * Must return the promise of the whole operation. A promise that is started but not returned
   * would go unjudged, and its outcome could reach into the next case.
   */
  attempt: (db: Db) => Promise<unknown>;
}

/**
 * Base-36 clock time followed by up to six random base-36 characters (`slice(2, 8)` drops the
 * leading "0."), so two runs started in the same millisecond still get different ids on the shared
 * emulator.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
const alice = `alice-${run}`;
const bob = `bob-${run}`;
/**
 * The Exclude keeps 'anon' out of the map, so the compiler demands that signed-out callers are
 * handled before a uid is looked up.
 */
const uid: Record<Exclude<Who, 'anon'>, string> = { alice, bob };

/**
 * A single instant for the run. Session ages are subtracted from it, so their order does not
 * depend on how long loading or seeding takes.
 */
const now = new Date();
/**
 * Produces "+254", the lead digit and exactly eight more digits. The random part runs from 0 to
 * 99,999,999 and is zero-padded: 4217 with lead '7' becomes +254700004217. Without the padding,
 * small values would give shorter numbers.
 */
const phone = (lead: '7' | '1') => `+254${lead}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
/**
 * Stored in the fixtures as Alice's number and used by many cases, so it has to stay in place,
 * owned by her, until the last of them has run.
 */
const alicePhone = phone('7');
/**
 * This number and the next are each seeded by a single case, one that deletes the entry and one
 * that hands it to Bob. Keeping them apart from `alicePhone` leaves that shared entry untouched.
 */
const aliceOldPhone = phone('7');
const aliceOldPhone2 = phone('7');
/**
 * Lead '1' guarantees that this number differs from every other one here, since those start with
 * +2547. The cases where the token holds a different number than the one being written rely on
 * that difference.
 */
const bobPhone = phone('1');
/**
 * Gives the address that also appears in the user records and in the default token, so a case can
 * match or deliberately mismatch the token's e-mail.
 */
const mail = (id: string) => `${id}@example.test`;
/**
 * One index per case, none shared. If a rule wrongly let one registration through, the stored
 * entry would not change what the other cases meet. A new case needs its own index, and the length
 * raised to match.
 */
const unusedPhones = Array.from({ length: 10 }, () => phone('7'));

/**
 * `isAdmin` defaults to true, so both accounts carry the flag. Refused catalogue and settings
 * writes therefore show that the flag in a user's own record has no effect.
 */
const userDoc = (id: string, isAdmin = true) => ({
  uid: id,
  email: `${id}@example.test`,
  username: 'viewer',
  profileImageUrl: null,
  phoneNumber: null,
  createdAt: now.toISOString(),
  isAdmin,
  adminPin: null,
});
/**
 * `minutesAgo` is turned into milliseconds: 30 gives a `lastActive` 1,800,000 ms before `now`, 1
 * gives 60,000 ms before. The greater the number, the earlier the session sorts in the
 * session-limit query.
 */
const sessionDoc = (id: string, isActive: boolean, minutesAgo: number) => ({
  id,
  deviceId: 'device-1',
  createdAt: now,
  lastActive: new Date(now.getTime() - minutesAgo * 60_000),
  imageUrl: null,
  name: 'Profile',
  hasPin: true,
  isActive,
});
/**
 * A profile shares its id with a session: the same `id` is the document name and the `sessionId`
 * field. The batch case that deletes both depends on this pairing.
 */
const profileDoc = (id: string) => ({ name: 'Profile', type: 'guest', sessionId: id, imageUrl: null, guestPin: '1234' });
/**
 * Carries `dateAdded` because the newest-first listing orders by it, and Firestore leaves
 * documents without the ordered field out of such a query.
 */
const movieMirror = { movieId: 'm1', title: 'Movie', status: 'queued', progress: 0, dateAdded: now };
const episodeMirror = { id: 'episode_e1', status: 'queued', progress: 0 };
/**
 * With the defaults this is the shape the rules accept from its own author. Cases vary one
 * argument at a time, the user id or the status, so a refusal points at that field. `updatedAt` is
 * a sentinel that the server replaces with its own time on write.
 */
const requestDoc = (userId: string | null, status = 'pending') => ({
  movieName: 'A title',
  additionalNotes: '',
  contactInfo: '',
  status,
  createdAt: now,
  updatedAt: firebase.firestore.FieldValue.serverTimestamp(),
  userId,
  season: null,
  episode: null,
});

/**
 * A collection path of three segments; appending `/id` makes a document path. The four-segment
 * form is what `doc()` needs, the three-segment one what `collection()` needs.
 */
const sessions = (owner: string) => `user_sessions/${owner}/sessions`;
const profiles = (owner: string) => `user_profiles/${owner}/profiles`;

// Fixtures present for the whole run.
const fixtures: Record<string, Record<string, unknown>> = {
  [`users/${alice}`]: userDoc(alice),
  [`users/${bob}`]: userDoc(bob, true), // an "admin" by its own record: that must grant nothing
  [`users/${alice}/movie_downloads/movie_m1`]: movieMirror,
  [`users/${alice}/downloads/episode_e1`]: episodeMirror,
  [`${sessions(alice)}/s-old`]: sessionDoc('s-old', true, 30),
  [`${sessions(alice)}/s-new`]: sessionDoc('s-new', true, 1),
  [`${profiles(alice)}/s-old`]: profileDoc('s-old'),
  [`phone_numbers/${alicePhone}`]: { email: `${alice}@example.test`, uid: alice },
  [`movies/m-${run}`]: { title: 'Movie', genre: 'Drama', releaseDate: now, createdAt: now },
  [`series/s-${run}`]: { title: 'Series', genre: 'Drama', firstAirDate: now, createdAt: now, seasons: [] },
  [`themes/t-${run}`]: { title: 'Theme', description: '', contentIds: [] },
  [`Requests/r-alice-${run}`]: requestDoc(alice),
  [`Requests/r-bob-${run}`]: requestDoc(bob),
};
/**
 * Paths to delete at the end. It must list documents one by one, since deleting a Firestore
 * document leaves its sub-collections in place: removing `users/<id>` alone would leave the
 * download mirrors behind.
 */
const written = new Set<string>(Object.keys(fixtures));

/**
 * Like the three helpers below, returns a function and touches nothing until the test calls it. A
 * read of an absent document also resolves, so an allowed `get` proves permission, not that the
 * document exists.
 */
const get = (path: string) => (db: Db) => db.doc(path).get();
/**
 * Replaces the whole document. On a path that exists the rules judge it as an update, otherwise as
 * a create, so whether the path was seeded decides which rule a case exercises.
 */
const set = (path: string, data: Record<string, unknown>) => (db: Db) => {
  // Noted before the write and even for cases expected to be refused. Should a refused write get
  // through after all, the document is still removed; deleting one that was never stored does no
  // harm.
  written.add(path);
  return db.doc(path).set(data);
};
/**
 * Records no path, because `update` cannot create a document. The target has to come from the
 * fixtures or the case's seed.
 */
const update = (path: string, data: Record<string, unknown>) => (db: Db) => db.doc(path).update(data);
/**
 * Deleting an absent document succeeds in Firestore once the rules permit it, which is why the
 * cases for numbers and requests already gone can expect success. The path stays in `written`; a
 * second delete at the end is harmless.
 */
const remove = (path: string) => (db: Db) => db.doc(path).delete();

/**
 * Cases run in order and share the fixtures, so an allowed write changes what later ones see:
 * `s-old` becomes inactive, and Alice's number entry gets a new e-mail while keeping her uid. A
 * case that deletes or hands over a document should seed its own.
 */
const cases: RuleCase[] = [
  // users and their download mirrors: owner only
  { name: 'users: owner reads its record', as: 'alice', allowed: true, attempt: get(`users/${alice}`) },
  { name: 'users: owner writes its whole record', as: 'alice', allowed: true, attempt: set(`users/${alice}`, userDoc(alice)) },
  { name: 'users: owner updates its phone number', as: 'alice', allowed: true, attempt: update(`users/${alice}`, { phoneNumber: alicePhone }) },
  { name: 'users: another account reads the record', as: 'bob', allowed: false, attempt: get(`users/${alice}`) },
  { name: 'users: another account overwrites the record', as: 'bob', allowed: false, attempt: set(`users/${alice}`, userDoc(alice)) },
  { name: 'users: signed out reads a record', as: 'anon', allowed: false, attempt: get(`users/${alice}`) },
  {
    name: 'users: signed out looks a phone number up in users',
    as: 'anon', allowed: false,
    // Goes through `users` itself rather than `phone_numbers`. The filter names a phone number,
    // not the caller, so nothing in the query ties the results to an owner.
    attempt: (db) => db.collection('users').where('phoneNumber', '==', alicePhone).limit(1).get(),
  },
  {
    name: 'users: signed in looks a phone number up in users',
    as: 'bob', allowed: false,
    // Same query with a signed-in caller, separating "must be signed in" from "must be the owner":
    // a rule that checked only for a login would let this one through.
    attempt: (db) => db.collection('users').where('phoneNumber', '==', alicePhone).limit(1).get(),
  },
  {
    name: 'users: owner lists its movie mirror newest first',
    as: 'alice', allowed: true,
    // Ordering by `dateAdded` needs no owner filter, because the owner is already fixed by the
    // path.
    attempt: (db) => db.collection(`users/${alice}/movie_downloads`).orderBy('dateAdded', 'desc').get(),
  },
  { name: 'users: owner writes a movie mirror record', as: 'alice', allowed: true, attempt: set(`users/${alice}/movie_downloads/movie_m2`, movieMirror) },
  {
    name: 'users: owner deletes a movie mirror record',
    as: 'alice', allowed: true,
    seed: { [`users/${alice}/movie_downloads/movie_m3`]: movieMirror },
    attempt: remove(`users/${alice}/movie_downloads/movie_m3`),
  },
  { name: 'users: another account lists the movie mirror', as: 'bob', allowed: false, attempt: (db) => db.collection(`users/${alice}/movie_downloads`).get() },
  { name: 'users: another account writes a movie mirror record', as: 'bob', allowed: false, attempt: set(`users/${alice}/movie_downloads/movie_m4`, movieMirror) },
  { name: 'users: owner lists its episode mirror', as: 'alice', allowed: true, attempt: (db) => db.collection(`users/${alice}/downloads`).get() },
  { name: 'users: owner writes an episode mirror record', as: 'alice', allowed: true, attempt: set(`users/${alice}/downloads/episode_e2`, episodeMirror) },
  { name: 'users: another account reads an episode mirror record', as: 'bob', allowed: false, attempt: get(`users/${alice}/downloads/episode_e1`) },
  { name: 'users: another account deletes an episode mirror record', as: 'bob', allowed: false, attempt: remove(`users/${alice}/downloads/episode_e1`) },
  { name: 'users: owner writes an unknown sub-collection', as: 'alice', allowed: false, attempt: set(`users/${alice}/other/x`, { a: 1 }) },

  // sessions and profiles: owner only
  { name: 'sessions: owner creates a session', as: 'alice', allowed: true, attempt: set(`${sessions(alice)}/s-3`, sessionDoc('s-3', true, 0)) },
  {
    name: 'sessions: owner runs the session-limit query',
    as: 'alice', allowed: true,
    // Ascending order puts the longest idle session first. With the earlier case having added
    // `s-3`, the order is `s-old` (30 minutes), `s-new` (1), `s-3` (0). The test checks only that
    // the query is permitted, not its content.
    attempt: (db) => db.collection(sessions(alice)).where('isActive', '==', true).orderBy('lastActive').get(),
  },
  {
    name: 'sessions: owner deactivates its oldest session in a batch',
    as: 'alice', allowed: true,
    // From here on `s-old` is inactive, so it no longer matches the `isActive` filter. Both
    // active-session queries by path are judged on permission alone and do not depend on it.
    attempt: (db) => db.batch().update(db.doc(`${sessions(alice)}/s-old`), { isActive: false }).commit(),
  },
  {
    name: 'sessions: owner deletes a profile with its session in one batch',
    as: 'alice', allowed: true,
    seed: { [`${sessions(alice)}/s-del`]: sessionDoc('s-del', true, 5), [`${profiles(alice)}/s-del`]: profileDoc('s-del') },
    // The two documents lie under different top-level collections, so each delete is judged by its
    // own rule, and the batch commits only if both pass.
    attempt: (db) => db.batch().delete(db.doc(`${sessions(alice)}/s-del`)).delete(db.doc(`${profiles(alice)}/s-del`)).commit(),
  },
  { name: 'sessions: another account reads a session', as: 'bob', allowed: false, attempt: get(`${sessions(alice)}/s-new`) },
  {
    name: 'sessions: another account runs the session-limit query',
    as: 'bob', allowed: false,
    // Identical to the owner's query apart from the caller, so a refusal can only come from who is
    // asking.
    attempt: (db) => db.collection(sessions(alice)).where('isActive', '==', true).orderBy('lastActive').get(),
  },
  { name: 'sessions: another account deactivates a session', as: 'bob', allowed: false, attempt: update(`${sessions(alice)}/s-new`, { isActive: false }) },
  { name: 'sessions: signed out reads a session', as: 'anon', allowed: false, attempt: get(`${sessions(alice)}/s-new`) },
  {
    name: 'sessions: nobody lists the sessions of every account',
    as: 'alice', allowed: false,
    // A collection group query spans every collection named `sessions`, whatever its parent. Rules
    // written for one fixed path do not cover it; it would need a recursive wildcard match. Alice
    // is refused although her own sessions are among the results.
    attempt: (db) => db.collectionGroup('sessions').where('isActive', '==', true).get(),
  },
  { name: 'sessions: owner writes the parent document', as: 'alice', allowed: false, attempt: set(`user_sessions/${alice}`, { a: 1 }) },
  { name: 'profiles: owner lists its profiles', as: 'alice', allowed: true, attempt: (db) => db.collection(profiles(alice)).get() },
  { name: 'profiles: owner creates a profile', as: 'alice', allowed: true, attempt: set(`${profiles(alice)}/s-3`, profileDoc('s-3')) },
  { name: 'profiles: owner edits a profile', as: 'alice', allowed: true, attempt: update(`${profiles(alice)}/s-old`, { name: 'Kids', lastActive: now }) },
  { name: 'profiles: another account reads a profile and its PIN', as: 'bob', allowed: false, attempt: get(`${profiles(alice)}/s-old`) },
  { name: 'profiles: another account lists the profiles', as: 'bob', allowed: false, attempt: (db) => db.collection(profiles(alice)).get() },
  { name: 'profiles: another account writes a profile', as: 'bob', allowed: false, attempt: set(`${profiles(alice)}/s-x`, profileDoc('s-x')) },

  // phone_numbers: one document readable by anyone, never listed, written by its owner only
  { name: 'phone_numbers: signed out reads one number', as: 'anon', allowed: true, attempt: get(`phone_numbers/${alicePhone}`) },
  { name: 'phone_numbers: signed in reads a number that is not stored', as: 'bob', allowed: true, attempt: get(`phone_numbers/${unusedPhones[5]}`) },
  { name: 'phone_numbers: signed out lists the numbers', as: 'anon', allowed: false, attempt: (db) => db.collection('phone_numbers').limit(1).get() },
  {
    name: 'phone_numbers: owner lists its own numbers',
    as: 'alice', allowed: false,
    // Refused even though the filter limits the results to her own entries. Rules judge `get` and
    // `list` separately, and here only the single-document read is open.
    attempt: (db) => db.collection('phone_numbers').where('uid', '==', alice).get(),
  },
  // Writes need the number in the caller's token (proved by SMS) and the caller's own uid and e-mail.
  {
    name: 'phone_numbers: owner registers the number its token holds',
    as: 'bob', allowed: true, token: { email: mail(bob), phone_number: bobPhone },
    attempt: set(`phone_numbers/${bobPhone}`, { email: mail(bob), uid: bob }),
  },
  {
    name: 'phone_numbers: registering a number while the token holds another',
    as: 'bob', allowed: false, token: { email: mail(bob), phone_number: bobPhone },
    attempt: set(`phone_numbers/${unusedPhones[6]}`, { email: mail(bob), uid: bob }),
  },
  {
    name: 'phone_numbers: registering a number with no number in the token',
    as: 'bob', allowed: false,
    attempt: set(`phone_numbers/${unusedPhones[7]}`, { email: mail(bob), uid: bob }),
  },
  {
    name: 'phone_numbers: registering a proved number under another e-mail',
    as: 'bob', allowed: false, token: { email: mail(bob), phone_number: unusedPhones[8] },
    attempt: set(`phone_numbers/${unusedPhones[8]}`, { email: mail(alice), uid: bob }),
  },
  {
    name: 'phone_numbers: registering a proved number for an account without e-mail',
    as: 'bob', allowed: false, token: { phone_number: unusedPhones[9] },
    attempt: set(`phone_numbers/${unusedPhones[9]}`, { email: mail(bob), uid: bob }),
  },
  {
    name: 'phone_numbers: registering a proved number under another uid',
    as: 'bob', allowed: false, token: { email: mail(bob), phone_number: unusedPhones[0] },
    attempt: set(`phone_numbers/${unusedPhones[0]}`, { email: mail(bob), uid: alice }),
  },
  {
    name: 'phone_numbers: registering with a field beyond email and uid',
    as: 'bob', allowed: false, token: { email: mail(bob), phone_number: unusedPhones[1] },
    attempt: set(`phone_numbers/${unusedPhones[1]}`, { email: mail(bob), uid: bob, phoneNumber: unusedPhones[1] }),
  },
  {
    name: 'phone_numbers: registering without email',
    as: 'bob', allowed: false, token: { email: mail(bob), phone_number: unusedPhones[2] },
    attempt: set(`phone_numbers/${unusedPhones[2]}`, { uid: bob }),
  },
  { name: 'phone_numbers: signed out registers a number', as: 'anon', allowed: false, attempt: set(`phone_numbers/${unusedPhones[3]}`, { email: 'x@example.test', uid: 'x' }) },
  {
    name: 'phone_numbers: owner rewrites its number with a new e-mail',
    as: 'alice', allowed: true, token: { email: `${alice}@mail.example.test`, phone_number: alicePhone },
    attempt: set(`phone_numbers/${alicePhone}`, { email: `${alice}@mail.example.test`, uid: alice }),
  },
  {
    name: 'phone_numbers: another account takes over a number it has not proved',
    as: 'bob', allowed: false, token: { email: mail(bob), phone_number: bobPhone },
    attempt: set(`phone_numbers/${alicePhone}`, { email: mail(bob), uid: bob }),
  },
  {
    name: 'phone_numbers: another account rewrites a number keeping its uid',
    as: 'bob', allowed: false,
    attempt: set(`phone_numbers/${alicePhone}`, { email: mail(bob), uid: alice }),
  },
  {
    name: 'phone_numbers: the account whose token now holds a number takes over its stale entry',
    as: 'bob', allowed: true, token: { email: mail(bob), phone_number: aliceOldPhone2 },
    seed: { [`phone_numbers/${aliceOldPhone2}`]: { email: mail(alice), uid: alice } },
    attempt: set(`phone_numbers/${aliceOldPhone2}`, { email: mail(bob), uid: bob }),
  },
  { name: 'phone_numbers: another account deletes a number', as: 'bob', allowed: false, attempt: remove(`phone_numbers/${alicePhone}`) },
  {
    name: 'phone_numbers: owner deletes its old number',
    as: 'alice', allowed: true,
    seed: { [`phone_numbers/${aliceOldPhone}`]: { email: `${alice}@example.test`, uid: alice } },
    attempt: remove(`phone_numbers/${aliceOldPhone}`),
  },
  { name: 'phone_numbers: deleting a number that is not stored', as: 'alice', allowed: true, attempt: remove(`phone_numbers/${unusedPhones[4]}`) },
  { name: 'phone_numbers: signed out deletes a number', as: 'anon', allowed: false, attempt: remove(`phone_numbers/${alicePhone}`) },

  // catalogue and operator settings: read-only for signed-in viewers, whatever users.isAdmin says
  ...(['movies', 'series', 'themes'] as const).flatMap((collection): RuleCase[] => {
    // The first letter of the collection name rebuilds the fixture's id: 'movies' gives
    // `movies/m-<run>`, 'series' `series/s-<run>`, 'themes' `themes/t-<run>`. Renaming those
    // fixtures, or adding a collection without one, breaks this link. Each collection yields five
    // cases, fifteen in all.
    const path = `${collection}/${collection[0]}-${run}`;
    return [
      { name: `${collection}: signed in reads a document`, as: 'alice', allowed: true, attempt: get(path) },
      { name: `${collection}: signed in lists the collection`, as: 'alice', allowed: true, attempt: (db) => db.collection(collection).limit(5).get() },
      { name: `${collection}: signed out reads a document`, as: 'anon', allowed: false, attempt: get(path) },
      { name: `${collection}: an account marked admin writes a document`, as: 'bob', allowed: false, attempt: set(path, { title: 'Changed' }) },
      { name: `${collection}: an account marked admin deletes a document`, as: 'bob', allowed: false, attempt: remove(path) },
    ];
  }),
  {
    name: 'movies: signed in runs the newest-movies query',
    as: 'alice', allowed: true,
    // Covers the ordered listing with its limit of 50, a larger page than the 5 asked for in the
    // generated listing cases; a rule capping the query limit below that would show up here.
    attempt: (db) => db.collection('movies').orderBy('releaseDate', 'desc').limit(50).get(),
  },
  { name: 'admin_settings: signed in reads the operator settings', as: 'alice', allowed: true, attempt: get('admin_settings/payment_settings') },
  { name: 'admin_settings: signed out reads the operator settings', as: 'anon', allowed: false, attempt: get('admin_settings/payment_settings') },
  { name: 'admin_settings: an account marked admin writes a settings document', as: 'bob', allowed: false, attempt: set(`admin_settings/probe-${run}`, { max_concurrent_sessions: 99 }) },

  // Requests: own "pending" requests only
  { name: 'Requests: viewer submits its pending request', as: 'alice', allowed: true, attempt: (db) => db.collection('Requests').add(requestDoc(alice)).then((ref) => written.add(ref.path)) },
  { name: 'Requests: request under another userId', as: 'alice', allowed: false, attempt: (db) => db.collection('Requests').add(requestDoc(bob)) },
  { name: 'Requests: request without userId', as: 'alice', allowed: false, attempt: (db) => db.collection('Requests').add(requestDoc(null)) },
  { name: 'Requests: request with another status', as: 'alice', allowed: false, attempt: (db) => db.collection('Requests').add(requestDoc(alice, 'completed')) },
  { name: 'Requests: signed out submits a request', as: 'anon', allowed: false, attempt: (db) => db.collection('Requests').add(requestDoc(null)) },
  { name: 'Requests: viewer reads its request', as: 'alice', allowed: true, attempt: get(`Requests/r-alice-${run}`) },
  { name: 'Requests: viewer reads another viewer\'s request', as: 'alice', allowed: false, attempt: get(`Requests/r-bob-${run}`) },
  {
    name: 'Requests: viewer runs the My Requests query',
    as: 'alice', allowed: true,
    // Rules do not filter results: a query passes only if its constraints guarantee that every
    // possible match is readable. The `userId` filter gives that guarantee here, while the
    // unfiltered listing further down is refused.
    attempt: (db) => db.collection('Requests').where('userId', '==', alice).orderBy('createdAt', 'desc').get(),
  },
  {
    name: 'Requests: viewer queries another viewer\'s requests',
    as: 'alice', allowed: false,
    // Only the filter value differs from the query above, which shows that the rule compares
    // `userId` with the caller and is not content with the filter being present.
    attempt: (db) => db.collection('Requests').where('userId', '==', bob).orderBy('createdAt', 'desc').get(),
  },
  { name: 'Requests: viewer lists every request', as: 'alice', allowed: false, attempt: (db) => db.collection('Requests').limit(5).get() },
  { name: 'Requests: viewer changes the status of its request', as: 'alice', allowed: false, attempt: update(`Requests/r-alice-${run}`, { status: 'completed' }) },
  // A kept request is sent again under the id it was given: over a document that exists, the write is refused.
  { name: 'Requests: a request written over its own existing id', as: 'alice', allowed: false, attempt: set(`Requests/r-alice-${run}`, requestDoc(alice)) },
  { name: 'Requests: a request written over another viewer\'s id', as: 'alice', allowed: false, attempt: set(`Requests/r-bob-${run}`, requestDoc(alice)) },
  {
    name: 'Requests: viewer deletes its requests in one batch',
    as: 'alice', allowed: true,
    seed: { [`Requests/r-a1-${run}`]: requestDoc(alice), [`Requests/r-a2-${run}`]: requestDoc(alice) },
    // Both requests are seeded for this case, so `r-alice` stays available to the others.
    attempt: (db) => db.batch().delete(db.doc(`Requests/r-a1-${run}`)).delete(db.doc(`Requests/r-a2-${run}`)).commit(),
  },
  { name: 'Requests: deleting a request that is already gone', as: 'alice', allowed: true, attempt: remove(`Requests/r-gone-${run}`) },
  { name: 'Requests: viewer deletes another viewer\'s request', as: 'alice', allowed: false, attempt: remove(`Requests/r-bob-${run}`) },
  {
    name: 'Requests: a batch holding another viewer\'s request',
    as: 'alice', allowed: false,
    seed: { [`Requests/r-a3-${run}`]: requestDoc(alice) },
    // Batches are atomic. The first delete would be allowed alone, but the refusal of the second
    // rejects both, so `r-a3` survives and is removed by the final clean-up.
    attempt: (db) => db.batch().delete(db.doc(`Requests/r-a3-${run}`)).delete(db.doc(`Requests/r-bob-${run}`)).commit(),
  },

  // everything else
  { name: 'other collections: signed in writes', as: 'alice', allowed: false, attempt: set(`misc_${run}/x`, { a: 1 }) },
  { name: 'other collections: signed in reads', as: 'alice', allowed: false, attempt: get(`misc_${run}/x`) },
];

/**
 * Unset until `beforeAll` has run. Code evaluated while the tables are built must not touch it.
 */
let env: RulesTestEnvironment;

/**
 * Writes fixtures past the rules, both for the whole run and for single cases. The context handed
 * to the callback is valid only while the callback runs, so all writes have to be awaited inside
 * it.
 */
const seedDocs = (docs: Record<string, Record<string, unknown>>) =>
  env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // The writes run in parallel with no fixed order. That is fine for Firestore, where a
    // sub-collection document can exist before, or without, its parent document.
    await Promise.all(Object.entries(docs).map(([path, data]) => {
      // Added before the write starts, so that a seeding that fails halfway still leaves its
      // finished documents on the clean-up list.
      written.add(path);
      return db.doc(path).set(data);
    }));
  });

beforeAll(async () => {
  // Loads the rules text into the emulator for this project id. The path is relative to the
  // working directory, so the tests have to be started from the folder holding `firestore.rules`.
  // The emulator must already be listening; a failure here stops the suite before anything is
  // written.
  env = await initializeTestEnvironment({
    projectId: 'demo-kivora',
    firestore: { host: '127.0.0.1', port: 8080, rules: readFileSync('firestore.rules', 'utf8') },
  });
  // Has to follow the assignment above, since `seedDocs` reads `env`.
  await seedDocs(fixtures);
});

afterAll(async () => {
  // If the environment could not be set up, nothing was written either. Going on would add a
  // TypeError on top of the real cause.
  if (!env) return;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // Runs with the rules disabled because no single caller may delete all of these paths;
    // catalogue documents, for one, are refused even to accounts marked admin.
    await Promise.all([...written].map((path) => db.doc(path).delete()));
  });
  // Comes last: it closes the environment's contexts and connections and does not remove stored
  // documents, so the deletes above must be finished first.
  await env.cleanup();
});

describe('Firestore rules', () => {
  // Vitest fills `$name` from each row, so a failing case is reported under its own description.
  it.each(cases)('$name', async ({ as, allowed, token, seed, attempt }) => {
    // Awaited before the attempt, otherwise a delete or a takeover could run against a document
    // that is not there yet and exercise a different rule.
    if (seed) await seedDocs(seed);
    // A given token replaces the default claims instead of being merged with them. `{
    // phone_number: ... }` alone therefore yields an account without an e-mail, which one of the
    // registration cases depends on.
    const ctx = as === 'anon' ? env.unauthenticatedContext() : env.authenticatedContext(uid[as], token ?? { email: mail(uid[as]) });
    // Not awaited here: a refusal has to reach the assertion as a rejected promise instead of
    // ending the test.
    const result = attempt(ctx.firestore());
    // `assertFails` accepts only a permission-denied error. A success, or another failure such as
    // an unreachable emulator, fails the test, so a refused case cannot pass by accident.
    await (allowed ? assertSucceeds(result) : assertFails(result));
  });
});

describe('Firestore rules: the download mirrors are owner-only', () => {
  // The default id is the fixture record, for reads, updates and deletes of something that exists.
  // Passing another id, such as 'movie_anon', makes the write a create.
  const movie = (owner: string, id = 'movie_m1') => `users/${owner}/movie_downloads/${id}`;
  const episode = (owner: string, id = 'episode_e1') => `users/${owner}/downloads/${id}`;
  // Runs after the first block and uses the same fixtures. `movie_m1` and `episode_e1` are still
  // stored then, because the attempts on them by other accounts were refused.
  const downloadCases: RuleCase[] = [
    { name: 'signed out: reads a movie mirror record', as: 'anon', allowed: false, attempt: get(movie(alice)) },
    { name: 'signed out: writes a movie mirror record', as: 'anon', allowed: false, attempt: set(movie(alice, 'movie_anon'), movieMirror) },
    { name: 'signed out: lists the episode mirror', as: 'anon', allowed: false, attempt: (db) => db.collection(`users/${alice}/downloads`).get() },
    { name: 'signed out: writes an episode mirror record', as: 'anon', allowed: false, attempt: set(episode(alice, 'episode_anon'), episodeMirror) },
    { name: 'another account reads a movie mirror record', as: 'bob', allowed: false, attempt: get(movie(alice)) },
    { name: 'another account updates a movie mirror record', as: 'bob', allowed: false, attempt: update(movie(alice), { status: 'failed' }) },
    { name: 'another account deletes a movie mirror record', as: 'bob', allowed: false, attempt: remove(movie(alice)) },
    { name: 'another account lists the episode mirror', as: 'bob', allowed: false, attempt: (db) => db.collection(`users/${alice}/downloads`).get() },
    { name: 'another account writes an episode mirror record', as: 'bob', allowed: false, attempt: set(episode(alice, 'episode_bob'), episodeMirror) },
    { name: 'owner updates its movie mirror record', as: 'alice', allowed: true, attempt: update(movie(alice), { status: 'paused' }) },
    { name: 'owner reads and deletes its episode mirror record', as: 'alice', allowed: true, seed: { [episode(alice, 'episode_e9')]: episodeMirror },
      // The read is awaited before the delete, and a refusal of either rejects the whole attempt,
      // so this one case passes only if both are allowed.
      attempt: async (db) => { await db.doc(episode(alice, 'episode_e9')).get(); await db.doc(episode(alice, 'episode_e9')).delete(); } },
  ];
  it.each(downloadCases)('$name', async ({ as, allowed, seed, attempt }) => {
    if (seed) await seedDocs(seed);
    // The rows here use no `token`, and the caller is identified by uid alone, without an e-mail
    // claim. The owner's allowed cases thus also show that access to the mirrors does not hinge on
    // that claim.
    const ctx = as === 'anon' ? env.unauthenticatedContext() : env.authenticatedContext(uid[as]);
    const result = attempt(ctx.firestore());
    await (allowed ? assertSucceeds(result) : assertFails(result));
  });
});
