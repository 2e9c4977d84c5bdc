// Types of the seed step, for the TypeScript suites that seed the emulators.
export interface SeedSummary {
  movies: string[];
  series: string[];
  themes: string[];
  adminSettings: string[];
  /** Storage paths written, e.g. default_avatars/avatar-1.png */
  avatars: string[];
}

export function seed(options?: { projectId?: string; mediaBase?: string; now?: Date }): Promise<SeedSummary>;
