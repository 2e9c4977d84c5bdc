// A curated collection of collection "themes" and its ordered entries.
import { field, mapsOfList, readOptionalList, readText, textOf, type TextMap } from './mapReaders';

/**
 * An entry only points at a title by id and type; nothing here checks that the title exists.
 */
export interface ThemeItem {
  readonly id: string;
  /** Operators write "movie" or "series"; any other text is kept as it is. */
  readonly type: string;
}

/**
 * Both values go through textOf, so a number id such as 7 becomes '7' and a missing one gives
 * empty text. An incomplete entry therefore stays in the list, and users of it must expect empty
 * ids.
 */
export function themeItemFromMap(map: TextMap): ThemeItem {
  return { id: textOf(field(map, 'id')), type: textOf(field(map, 'type')) };
}

export interface ThemeContentFields {
  id: string;
  title: string;
  description: string;
  contentIds: readonly ThemeItem[];
}

export class ThemeContent implements ThemeContentFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly contentIds: readonly ThemeItem[];

  constructor(fields: ThemeContentFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.contentIds = fields.contentIds;
  }

  /**
   * The id comes from the caller, and one inside the data is not read. An entry that is no map
   * fails the whole theme.
   */
  static fromMap(data: TextMap, id: string): ThemeContent {
    const list = readOptionalList(data, 'contentIds');
    return new ThemeContent({
      id,
      title: readText(data, 'title'),
      description: readText(data, 'description'),
      contentIds: list === null ? [] : mapsOfList(list, 'contentIds').map(themeItemFromMap),
    });
  }
}
