// The transfer half of the file-system port: fetches a media address into a partial file where
// the file is written (the file worker in the browser, so that chunks never pass through the
// main thread). The rules of one attempt (transferAttempt.ts) live beside the port that runs them.
import type { AttemptRun, TransferRequest } from './transferAttempt';

export type { AttemptRun, TransferRequest } from './transferAttempt';

export interface FileTransfers {
  /** Starts one attempt; progress arrives at most once per the request's progress interval. */
  start(request: TransferRequest, onProgress: (received: number, total: number) => void): AttemptRun;
}
