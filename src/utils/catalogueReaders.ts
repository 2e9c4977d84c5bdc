// Reads one document of a catalogue query into a Movie or a Series. The id is the document's
// own id; an "id" field in the data is never read. What the record readers reject fails here.
import { Movie } from '../models/Movie';
import { Series } from '../models/Series';
import type { TextMap } from '../models/mapReaders';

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
