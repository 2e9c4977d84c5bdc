// An episode of a series season. It carries its series' id, title and poster and its season
// number, so that it stands alone inside a download record.
import { episodeIdOrFallback } from './recordId';
import {
  catalogueDate, field, readOptionalReal, readOptionalText, readText, readTruncatedInt, textOf, type TextMap,
} from './mapReaders';

export interface EpisodeFields {
  id: string;
  number: number;
  name: string;
  overview: string;
  airDate: Date;
  runtime: number;
  stillPath: string;
  videoUrl: string;
  thumbnailUrl: string | null;
  fileSizeMB: number | null;
  seriesId: string;
  seriesTitle: string;
  seasonNumber: number;
  seriesPosterUrl: string;
}

export class Episode implements EpisodeFields {
  readonly id: string;
  readonly number: number;
  readonly name: string;
  readonly overview: string;
  readonly airDate: Date;
  /** Minutes. */
  readonly runtime: number;
  /** Still image address. */
  readonly stillPath: string;
  /** Stream address. */
  readonly videoUrl: string;
  readonly thumbnailUrl: string | null;
  readonly fileSizeMB: number | null;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly seasonNumber: number;
  readonly seriesPosterUrl: string;

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.name = fields.name;
    this.overview = fields.overview;
    this.airDate = fields.airDate;
    this.runtime = fields.runtime;
    this.stillPath = fields.stillPath;
    this.videoUrl = fields.videoUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.fileSizeMB = fields.fileSizeMB;
    this.seriesId = fields.seriesId;
    this.seriesTitle = fields.seriesTitle;
    this.seasonNumber = fields.seasonNumber;
    this.seriesPosterUrl = fields.seriesPosterUrl;
  }

  /**
   * Reads one episode map of a season. The id is the text form of "id"; an episode without a
   * usable id (absent, empty, or unfit for a file name) gets the derived id, e.g. abc_s2e5.
   */
  static fromMap(map: TextMap, seasonNumber: number, seriesId: string, seriesPosterUrl: string, seriesTitle: string): Episode {
    const number = readTruncatedInt(map, 'number');
    const storedId = field(map, 'id');
    return new Episode({
      id: episodeIdOrFallback(storedId === undefined || storedId === null ? null : textOf(storedId), seriesId, seasonNumber, number),
      number,
      name: readText(map, 'name'),
      overview: readText(map, 'overview'),
      airDate: catalogueDate(field(map, 'airDate')),
      runtime: readTruncatedInt(map, 'runtime'),
      stillPath: readText(map, 'stillPath'),
      videoUrl: readText(map, 'videoUrl'),
      thumbnailUrl: readOptionalText(map, 'thumbnailUrl'),
      fileSizeMB: readOptionalReal(map, 'fileSizeMB'),
      seriesId,
      seriesTitle,
      seasonNumber,
      seriesPosterUrl,
    });
  }

  /** All 14 fields as held; "airDate" stays a date (a timestamp in the database, a date in the local store). */
  toMap(): TextMap {
    return {
      id: this.id,
      number: this.number,
      name: this.name,
      overview: this.overview,
      airDate: this.airDate,
      runtime: this.runtime,
      stillPath: this.stillPath,
      videoUrl: this.videoUrl,
      thumbnailUrl: this.thumbnailUrl,
      fileSizeMB: this.fileSizeMB,
      seriesId: this.seriesId,
      seriesTitle: this.seriesTitle,
      seasonNumber: this.seasonNumber,
      seriesPosterUrl: this.seriesPosterUrl,
    };
  }
}
