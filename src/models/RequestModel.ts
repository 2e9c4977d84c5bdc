// One content request of collection "Requests": written "pending" by the support page, its
// status changed by operators, listed and deleted by the notifications page.
import { serverTimestamp } from 'firebase/firestore';
import { dateOfTimestamp, field, textOf, type TextMap } from './mapReaders';

export const REQUESTS_COLLECTION = 'Requests';
export const PENDING = 'pending';

export interface RequestFields {
  id?: string | null;
  movieName: string;
  additionalNotes: string;
  contactInfo: string;
  status: string;
  createdAt: Date;
  updatedAt?: Date | null;
  userId?: string | null;
  season?: string | null;
  episode?: string | null;
}

/** The part of a query document the reader uses (a Firestore QueryDocumentSnapshot fits). */
export interface RequestDocument {
  readonly id: string;
  data(): TextMap;
}

function textOrEmpty(data: TextMap, key: string): string {
  const value = field(data, key);
  return typeof value === 'string' ? value : '';
}

function textOrNull(data: TextMap, key: string): string | null {
  const value = field(data, key);
  return typeof value === 'string' ? value : null;
}

export class RequestModel {
  readonly id: string | null;
  readonly movieName: string;
  readonly additionalNotes: string;
  readonly contactInfo: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly userId: string | null;
  readonly season: string | null;
  readonly episode: string | null;

  constructor(fields: RequestFields) {
    this.id = fields.id ?? null;
    this.movieName = fields.movieName;
    this.additionalNotes = fields.additionalNotes;
    this.contactInfo = fields.contactInfo;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.userId = fields.userId ?? null;
    this.season = fields.season ?? null;
    this.episode = fields.episode ?? null;
  }

  /** The document's record; the legacy "phoneNumber" stands in for a missing "contactInfo". */
  static fromFirestore(doc: RequestDocument): RequestModel {
    const data = doc.data();
    const season = field(data, 'season');
    const episode = field(data, 'episode');
    return new RequestModel({
      id: doc.id,
      movieName: textOrEmpty(data, 'movieName'),
      additionalNotes: textOrEmpty(data, 'additionalNotes'),
      contactInfo: textOrNull(data, 'contactInfo') ?? textOrNull(data, 'phoneNumber') ?? '',
      status: textOrNull(data, 'status') ?? PENDING,
      createdAt: dateOfTimestamp(field(data, 'createdAt')) ?? new Date(),
      updatedAt: dateOfTimestamp(field(data, 'updatedAt')),
      userId: textOrNull(data, 'userId'),
      season: textOf(season),
      episode: textOf(episode),
    });
  }

  /** The document map, keys in this order; without an updatedAt the database's time is written. */
  toMap(): TextMap {
    return {
      movieName: this.movieName,
      additionalNotes: this.additionalNotes,
      contactInfo: this.contactInfo,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt ?? serverTimestamp(),
      userId: this.userId,
      season: this.season,
      episode: this.episode,
    };
  }
}
