// The process-wide series download service. This first form only has its one-time
// initialisation; transfers come with the downloads work.
import type { DownloadItem } from '../models/DownloadItem';

export class SeriesDownloadService {
  static readonly instance = new SeriesDownloadService();
  private initPromise: Promise<void> | null = null;
  initCount = 0;

  private constructor() {}

  /** The current records, in map order (none until transfers are built). */
  get downloads(): readonly DownloadItem[] {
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
