// The record of an episode download: in memory in the series download service, in the local
// store and, as the same map, in the user's "downloads" mirror.
import { Episode } from './Episode';
import {
  asTextMap, field, readOptionalInt, readOptionalText, readRequiredInt, readRequiredIsoDate, readRequiredReal,
  readRequiredText, RecordReadError, toIso8601, typeName, type TextMap,
} from './mapReaders';

/**
 * The values are plain strings, so they go into the stored map unchanged; the type of the same
 * name below is the union of these values.
 */
export const DownloadType = {
  episode: 'episode',
  season: 'season',
} as const;
export type DownloadType = (typeof DownloadType)[keyof typeof DownloadType];

export const DownloadStatus = {
  queued: 'queued',
  downloading: 'downloading',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
  notDownloaded: 'notDownloaded',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** The members in their declared order. */
export const downloadStatusValues: readonly DownloadStatus[] = [
  'queued', 'downloading', 'paused', 'completed', 'failed', 'notDownloaded',
];

/** The member whose name is the text; notDownloaded when none is. */
export function downloadStatusFromName(name: unknown): DownloadStatus {
  // Strict equality makes the match case-sensitive: 'paused' is found, while 'Paused', null or a
  // number falls through to notDownloaded instead of failing the whole record.
  return downloadStatusValues.find((status) => status === name) ?? DownloadStatus.notDownloaded;
}

/**
 * null stands for content that could not be rebuilt: fromLocalMap leaves it when the stored
 * "contentType" and the shape of "content" do not fit together.
 */
export type DownloadContent = Episode | readonly Episode[] | null;

export interface DownloadItemFields {
  id: string;
  title: string;
  imageUrl: string | null;
  type: DownloadType;
  status: DownloadStatus;
  progress: number;
  dateAdded: Date;
  content: DownloadContent;
  sizeInMB: number | null;
  seriesId: string;
  seriesName: string;
  seasonNumber: number | null;
}

/**
 * The status must be given with every change; progress and size may be left out and then keep
 * their old values.
 */
export interface DownloadItemChanges {
  status: DownloadStatus;
  progress?: number;
  sizeInMB?: number;
}

/**
 * All fields are readonly, so a change of state means a new record from copyWith. The path to
 * storage and back is toLocalMap and fromLocalMap, and a key changed in one must be changed in the
 * other.
 */
export class DownloadItem implements DownloadItemFields {
  /** "episode_" and the episode id: also the local-store key, the mirror document id and the file name. */
  readonly id: string;
  /** The episode's name. */
  readonly title: string;
  readonly imageUrl: string | null;
  readonly type: DownloadType;
  readonly status: DownloadStatus;
  /** Fraction received, 0 to 1. */
  readonly progress: number;
  readonly dateAdded: Date;
  /** The episode (type episode) or the episodes (type season). */
  readonly content: DownloadContent;
  /** Total size in whole MiB. */
  readonly sizeInMB: number | null;
  readonly seriesId: string;
  readonly seriesName: string;
  /**
   * Read leniently into this field, but through the required reader whenever fromLocalMap rebuilds
   * content, so a record with content needs it.
   */
  readonly seasonNumber: number | null;

  constructor(fields: DownloadItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.type = fields.type;
    this.status = fields.status;
    this.progress = fields.progress;
    this.dateAdded = fields.dateAdded;
    this.content = fields.content;
    this.sizeInMB = fields.sizeInMB;
    this.seriesId = fields.seriesId;
    this.seriesName = fields.seriesName;
    this.seasonNumber = fields.seasonNumber;
  }

  /** Two records are equal when both are download records with the same id. */
  equals(other: unknown): boolean {
    // Status and progress play no part, so a record at progress 0.2 equals its later copy at 0.9;
    // compare the fields themselves to detect a change.
    return other instanceof DownloadItem && other.id === this.id;
  }

  /**
   * Because ?? passes over only null and undefined, a progress of 0 does replace 0.5, while an
   * omitted one keeps 0.5. A known size cannot be set back to null this way.
   */
  copyWith(changes: DownloadItemChanges): DownloadItem {
    return new DownloadItem({
      ...this.fields(),
      status: changes.status,
      progress: changes.progress ?? this.progress,
      sizeInMB: changes.sizeInMB ?? this.sizeInMB,
    });
  }

  toString(): string {
    return `DownloadItem{id: ${this.id}, title: ${this.title}, type: ${this.type}, status: ${this.status}, progress: ${this.progress}}`;
  }

  /** The episode record map, for the local store and the "downloads" mirror. */
  toLocalMap(): TextMap {
    const content = this.content;
    // "dateAdded" becomes text, but the air date inside each episode map stays a Date, so the
    // result is not purely JSON values. "contentType" is derived from the type and tells
    // fromLocalMap which shape "content" has.
    return {
      id: this.id,
      title: this.title,
      imageUrl: this.imageUrl,
      type: this.type,
      status: this.status,
      progress: this.progress,
      dateAdded: toIso8601(this.dateAdded),
      content: content instanceof Episode ? content.toMap() : Array.isArray(content) ? content.map((e: Episode) => e.toMap()) : null,
      contentType: this.type === DownloadType.episode ? 'episode' : 'season',
      sizeInMB: this.sizeInMB,
      seriesId: this.seriesId,
      seriesName: this.seriesName,
      seasonNumber: this.seasonNumber,
    };
  }

  /** Reads an episode record map (from the local store or a mirror document). */
  static fromLocalMap(map: TextMap): DownloadItem {
    // Read first because both content branches use it as a fallback: for the still image of a
    // single episode, and for the poster of a season's episodes.
    const imageUrl = readOptionalText(map, 'imageUrl');
    const contentType = field(map, 'contentType');
    const rawContent = field(map, 'content');
    let content: DownloadContent = null;
    // Content of type episode that is no map gives null here, and the season branch then does not
    // match either, so the record loads without content.
    const contentMap = contentType === 'episode' ? asTextMap(rawContent) : null;
    if (contentMap !== null) {
      // The shallow copy lets the still path be filled in without altering the caller's map.
      const copy: TextMap = { ...contentMap };
      const stillPath = field(copy, 'stillPath');
      // An episode with stillPath '' in a record with imageUrl 'a.jpg' gets 'a.jpg'; a still path
      // of its own is kept.
      if (stillPath === undefined || stillPath === null || stillPath === '') copy.stillPath = imageUrl;
      // Season and series come from the record, not from the episode map, since Episode.fromMap
      // takes them as arguments and ignores those keys in its map.
      const seasonNumber = readRequiredInt(map, 'seasonNumber');
      const seriesId = readRequiredText(map, 'seriesId');
      const seriesName = readRequiredText(map, 'seriesName');
      const poster = readOptionalText(copy, 'seriesPosterUrl') ?? '';
      content = Episode.fromMap(copy, seasonNumber, seriesId, poster, seriesName);
    } else if (contentType === 'season' && Array.isArray(rawContent)) {
      const seasonNumber = readRequiredInt(map, 'seasonNumber');
      const seriesId = readRequiredText(map, 'seriesId');
      const seriesName = readRequiredText(map, 'seriesName');
      // One element that is no map fails the whole record rather than being dropped; the index
      // names the culprit, as in "content[2]".
      content = rawContent.map((element: unknown, index: number) => {
        const episode = asTextMap(element);
        if (episode === null) throw new RecordReadError(`Field "content[${index}]" must be a map, found ${typeName(element)}`);
        const poster = readOptionalText(episode, 'seriesPosterUrl') ?? imageUrl ?? '';
        return Episode.fromMap(episode, seasonNumber, seriesId, poster, seriesName);
      });
    }
    // "type" and "contentType" are read independently, and any type other than 'episode', even a
    // missing one, counts as season. The progress is taken as stored, without clamping to 0 to 1.
    return new DownloadItem({
      id: readRequiredText(map, 'id'),
      title: readRequiredText(map, 'title'),
      imageUrl,
      type: field(map, 'type') === 'episode' ? DownloadType.episode : DownloadType.season,
      status: downloadStatusFromName(field(map, 'status')),
      progress: readRequiredReal(map, 'progress'),
      dateAdded: readRequiredIsoDate(map, 'dateAdded'),
      content,
      sizeInMB: readOptionalInt(map, 'sizeInMB'),
      seriesId: readRequiredText(map, 'seriesId'),
      seriesName: readRequiredText(map, 'seriesName'),
      seasonNumber: readOptionalInt(map, 'seasonNumber'),
    });
  }

  /**
   * copyWith spreads this and then overrides the changed values. The content is passed by
   * reference, so copies share the same episodes.
   */
  private fields(): DownloadItemFields {
    return {
      id: this.id, title: this.title, imageUrl: this.imageUrl, type: this.type, status: this.status,
      progress: this.progress, dateAdded: this.dateAdded, content: this.content, sizeInMB: this.sizeInMB,
      seriesId: this.seriesId, seriesName: this.seriesName, seasonNumber: this.seasonNumber,
    };
  }
}
