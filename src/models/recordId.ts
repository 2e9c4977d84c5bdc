// The one check of record ids. Catalogue ids come from documents that operators write, and a
// record id becomes a file name, a local-store key and a document id, so every user of a
// record id passes it through here first.

/** A record id that passed the check: the only kind a file name, store key or document id is made of. */
export type RecordId = string & { readonly __checkedRecordId: unique symbol };

/** Longest record id accepted, in UTF-8 bytes. */
export const MAX_RECORD_ID_BYTES = 200;

/** A record id that cannot be used as a file name or document id. */
export class RecordIdError extends Error {
  constructor(readonly id: string, readonly reason: string) {
    super(`Invalid record id ${JSON.stringify(id.length > 60 ? `${id.slice(0, 60)}…` : id)}: ${reason}`);
    this.name = 'RecordIdError';
  }
}

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

// A surrogate that is not half of a pair (the u flag matches pairs as one code point). UTF-8
// has no form for it, so the stored key would come back as U+FFFD and no longer match.
const LONE_SURROGATE = /\p{Cs}/u;

const encoder = new TextEncoder();

/** Why the id cannot be used, or null when it can. */
export function recordIdProblem(id: string): string | null {
  if (id.length === 0) return 'it is empty';
  if (id.includes('/')) return 'it contains "/"';
  if (id.includes('\\')) return 'it contains "\\"';
  if (id.includes('..')) return 'it contains ".."';
  if (CONTROL.test(id)) return 'it contains a control character';
  if (LONE_SURROGATE.test(id)) return 'it is not well-formed Unicode (an unpaired surrogate)';
  if (encoder.encode(id).length > MAX_RECORD_ID_BYTES) return `it is longer than ${MAX_RECORD_ID_BYTES} bytes`;
  return null;
}

export function isUsableRecordId(id: string): boolean {
  return recordIdProblem(id) === null;
}

/** Returns the id when it is usable; otherwise fails with a RecordIdError saying why. */
export function checkRecordId(id: string): RecordId {
  const problem = recordIdProblem(id);
  if (problem !== null) throw new RecordIdError(id, problem);
  return id as RecordId;
}

/** The derived id of an episode: series id, "_s", season number, "e", episode number (abc_s2e5). */
export function episodeFallbackId(seriesId: string, seasonNumber: number, episodeNumber: number): string {
  return `${seriesId}_s${seasonNumber}e${episodeNumber}`;
}

/** The episode's own id when it is usable, otherwise the derived id. */
export function episodeIdOrFallback(id: string | null, seriesId: string, seasonNumber: number, episodeNumber: number): string {
  return id !== null && isUsableRecordId(id) ? id : episodeFallbackId(seriesId, seasonNumber, episodeNumber);
}
