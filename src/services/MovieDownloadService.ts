// The process-wide movie download service. This first form only has its one-time
// initialisation; transfers come with the downloads work.
import type { MovieDownload } from '../models/MovieDownload';

export class MovieDownloadService {
  static readonly instance = new MovieDownloadService();
  private initPromise: Promise<void> | null = null;
  initCount = 0;

  private constructor() {}

  /** The current records, in map order (none until transfers are built). */
  get downloads(): readonly MovieDownload[] {
    return [];
  }

  /** Runs the initialisation once in the life of the process, whoever calls first. */
  initialize(): Promise<void> {
    this.initPromise ??= this.init();
    return this.initPromise;
  }

  private async init(): Promise<void> {
    this.initCount++;
  }
}
