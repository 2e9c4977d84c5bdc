// Reads one document of a catalogue query into a Movie or a Series. The id is the document's
// own id; an "id" field in the data is never read. What the record readers reject fails here.
import { Movie } from '../../models/Movie';
import { Series } from '../../models/Series';
import type { TextMap } from '../../models/mapReaders';
import { textForm } from '../../core/errors';

/** A catalogue title as the discovery screens list it. */
export type CatalogueTitle = Movie | Series;

/** The part of a query document the readers use (a Firestore QueryDocumentSnapshot fits). */
export interface CatalogueDocument {
  readonly id: string;
  data(): TextMap;
}

export function movieFromDocument(doc: CatalogueDocument): Movie {
  return Movie.fromMap(doc.data(), doc.id);
}

export function seriesFromDocument(doc: CatalogueDocument): Series {
  return Series.fromMap(doc.data(), doc.id);
}

/** Maps documents in order, leaving out (and logging) those the reader rejects. */
export function readableDocuments<T>(docs: readonly CatalogueDocument[], read: (doc: CatalogueDocument) => T, log: (line: string) => void): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    try {
      out.push(read(doc));
    } catch (error) {
      log(`Error reading document ${doc.id}: ${textForm(error)}`);
    }
  }
  return out;
}
