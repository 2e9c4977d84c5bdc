// One cast entry of a movie or series: exactly "name", "role" and "imageUrl", each as text.
import { field, mapsOfList, readOptionalList, textOf, type TextMap } from './mapReaders';

export interface CastEntry {
  readonly name: string;
  readonly role: string;
  readonly imageUrl: string;
}

/** One entry: every value in its text form, a missing one as empty text. */
export function castEntryFromMap(map: TextMap): CastEntry {
  return { name: textOf(field(map, 'name')), role: textOf(field(map, 'role')), imageUrl: textOf(field(map, 'imageUrl')) };
}

/** The "cast" list of a document: absent gives no entries; it must be a list of maps. */
export function readCast(data: TextMap, key = 'cast'): CastEntry[] {
  const list = readOptionalList(data, key);
  return list === null ? [] : mapsOfList(list, key).map(castEntryFromMap);
}
