// Types of the demo catalogue, for the TypeScript suites that read it.
export interface SeedDocument {
  id: string;
  /** Document data as written, with Date values where the database holds timestamps. */
  data: Record<string, unknown>;
}

export interface DemoCatalogue {
  movies: SeedDocument[];
  series: SeedDocument[];
  themes: SeedDocument[];
  adminSettings: SeedDocument[];
}

export const DEFAULT_MEDIA_BASE: string;
export const AVATAR_FILES: string[];
export function buildCatalogue(options?: { mediaBase?: string; now?: Date }): DemoCatalogue;
