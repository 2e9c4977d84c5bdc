// A catalogue series of collection "series", with its seasons and their episodes, all read
// from the one series document.
import { readCast, type CastEntry } from './CastEntry';
import { Episode } from './Episode';
import { catalogueDate, field, mapsOfList, readOptionalList, readText, readTruncatedInt, type TextMap } from './mapReaders';

/**
 * The episodes already carry the number of this season, so building a Season by hand with a
 * different number leaves the two out of step.
 */
export interface SeasonFields {
  number: number;
  trailerUrl: string;
  episodes: readonly Episode[];
}

/**
 * The episode list is kept as passed, not copied, so the caller must not change it afterwards.
 */
export class Season implements SeasonFields {
  readonly number: number;
  readonly trailerUrl: string;
  readonly episodes: readonly Episode[];

  constructor(fields: SeasonFields) {
    this.number = fields.number;
    this.trailerUrl = fields.trailerUrl;
    this.episodes = fields.episodes;
  }

  /** Reads one element of a series' "seasons"; each episode gets this season's number. */
  static fromMap(map: TextMap, seriesId: string, seriesPosterUrl: string, seriesTitle: string): Season {
    // Read before the episodes because every one of them is given this number, which also goes
    // into the id made for an episode without a usable one.
    const number = readTruncatedInt(map, 'number');
    const list = readOptionalList(map, 'episodes');
    // No list gives a season without episodes, but a list with an element that is no map throws.
    const episodes = list === null ? [] : mapsOfList(list, 'episodes')
      .map((episode) => Episode.fromMap(episode, number, seriesId, seriesPosterUrl, seriesTitle));
    return new Season({ number, trailerUrl: readText(map, 'trailerUrl'), episodes });
  }
}

export interface SeriesFields {
  id: string;
  title: string;
  description: string;
  firstAirDate: Date;
  genre: string;
  rating: string;
  posterUrl: string;
  cast: readonly CastEntry[];
  seasons: readonly Season[];
  createdAt: Date;
}

/**
 * One record holds the whole tree, so seasons and episodes need no further reads.
 */
export class Series implements SeriesFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly firstAirDate: Date;
  readonly genre: string;
  readonly rating: string;
  readonly posterUrl: string;
  readonly cast: readonly CastEntry[];
  readonly seasons: readonly Season[];
  readonly createdAt: Date;

  constructor(fields: SeriesFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.firstAirDate = fields.firstAirDate;
    this.genre = fields.genre;
    this.rating = fields.rating;
    this.posterUrl = fields.posterUrl;
    this.cast = fields.cast;
    this.seasons = fields.seasons;
    this.createdAt = fields.createdAt;
  }

  /** Reads a series document; any failure in any season or episode fails the whole read. */
  static fromMap(data: TextMap, id: string): Series {
    // Title and poster are read first because they are passed down through each season to its
    // episodes, which keep their own copies. A series later built with another title does not
    // change the episodes it shares.
    const title = readText(data, 'title');
    const posterUrl = readText(data, 'posterUrl');
    const list = readOptionalList(data, 'seasons');
    // Document order is kept: seasons are neither sorted nor checked for repeated numbers.
    const seasons = list === null ? [] : mapsOfList(list, 'seasons')
      .map((season) => Season.fromMap(season, id, posterUrl, title));
    return new Series({
      id,
      title,
      description: readText(data, 'description'),
      firstAirDate: catalogueDate(field(data, 'firstAirDate')),
      genre: readText(data, 'genre'),
      rating: readText(data, 'rating'),
      posterUrl,
      cast: readCast(data),
      seasons,
      createdAt: catalogueDate(field(data, 'createdAt')),
    });
  }

  /** The last season, or an empty season numbered 0 when there is none. */
  get lastseason(): Season {
    // Last means last in the list, not the highest number: seasons numbered 3 and 1 give season 1.
    // For an empty list the index is -1, which yields undefined, so a new empty season is made on
    // each call.
    return this.seasons[this.seasons.length - 1] ?? new Season({ number: 0, trailerUrl: '', episodes: [] });
  }
}
