// The one transfer engine under both download services: the queue, at most two transfers at a
// time, two attempts 8 s apart, the stop requests of pause and delete, and the guard that a
// record has at most one transfer (each transfer has its own token: a stop, an end or a slot
// belongs to that transfer alone, never to a later one of the same record). The services own
// the records, their writes and their messages; the engine calls them through TransferKind.
import { debugPrint } from '../../core/debugPrint';
import type { FileTransfers } from '../../platform/fs/transfers';
import { sleepOn, systemClock, type Clock } from '../../core/clock';
import { AttemptError, type AttemptRun, type StopKind, type TransferRequest } from '../../platform/fs/transferAttempt';
import { textForm } from '../../core/errors';

/** Transfers that run at once, per service. */
export const MAX_ACTIVE_TRANSFERS = 2;
export const ATTEMPTS = 2;
/** Wait between a failed attempt and the next. */
export const RETRY_DELAY_MS = 8_000;
/** The reply's status and headers must arrive within this time. */
export const RESPONSE_TIMEOUT_MS = 30_000;
/** Longest wait for the first chunk and between two chunks. */
export const CHUNK_TIMEOUT_MS = 60_000;
/** Progress records are written only when more than this has passed since the last one. */
export const PROGRESS_INTERVAL_MS = 500;
/**
 * Received bytes go to the file in pieces of this size: large enough that the writes are few,
 * small enough that a reply read ahead of the writes holds little memory (the browser reads
 * replies on the fetch worker's thread, a few pieces ahead of the file worker's writes).
 */
export const WRITE_BYTES = 1_048_576;

export interface EngineTimings {
  retryDelayMs: number;
  responseTimeoutMs: number;
  chunkTimeoutMs: number;
  progressIntervalMs: number;
  writeBytes: number;
}

export const defaultTimings: EngineTimings = {
  retryDelayMs: RETRY_DELAY_MS,
  responseTimeoutMs: RESPONSE_TIMEOUT_MS,
  chunkTimeoutMs: CHUNK_TIMEOUT_MS,
  progressIntervalMs: PROGRESS_INTERVAL_MS,
  writeBytes: WRITE_BYTES,
};

/** What the engine needs of a service: its records' ids, addresses, paths and record writes. */
export interface TransferKind<R, C> {
  idOf(record: R): string;
  /** The address to fetch; fails (failing the attempt) when the record has none that may be fetched. */
  sourceOf(record: R): string;
  paths(id: string): Promise<{ partial: string; final: string }>;
  isOnline(): boolean;
  /** Called when a run of the queue found the service offline with records waiting. */
  onOffline?(): void;
  downloading(record: R): Promise<void>;
  progress(record: R, received: number, total: number): Promise<void>;
  paused(record: R, received: number, total: number): Promise<void>;
  completed(record: R, total: number, context: C | null): Promise<void>;
  /** Both attempts failed. `received` is what the partial file holds, `total` 0 when unknown. */
  failed(record: R, reason: string, received: number, total: number, context: C | null): Promise<void>;
  attemptFailed(record: R, attempt: number, error: unknown, timedOut: boolean): void;
  /** The partial file's length, 0 when there is none or it cannot be read. */
  partialLength(path: string): Promise<number>;
}

interface Transfer {
  readonly token: symbol;
  stop: StopKind | null;
  attempt: AttemptRun | null;
  readonly wait: AbortController;
  done: Promise<void>;
}

export class TransferEngine<R, C> {
  private readonly queue: R[] = [];
  private readonly running = new Map<string, Transfer>();
  private processing = false;
  /** Ids being deleted: nothing of theirs starts until the deletion is over. */
  private readonly held = new Set<string>();
  private readonly clock: Clock;
  private readonly timings: EngineTimings;

  constructor(
    private readonly kind: TransferKind<R, C>,
    private readonly transfers: () => FileTransfers,
    options: { clock?: Clock; timings?: Partial<EngineTimings> } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.timings = { ...defaultTimings, ...options.timings };
  }

  /** The records waiting, in the order they will start. */
  get queued(): readonly R[] {
    return this.queue;
  }

  /** Ids with a running transfer (a stopped one counts until it has ended). */
  get activeIds(): string[] {
    return [...this.running.keys()];
  }

  isQueued(id: string): boolean {
    return this.queue.some((record) => this.kind.idOf(record) === id);
  }

  isRunning(id: string): boolean {
    return this.running.has(id);
  }

  enqueue(record: R): void {
    this.queue.push(record);
  }

  /** Puts the record at the front of the queue (a resume), replacing any queued copy. */
  enqueueFront(record: R): void {
    this.unqueue(this.kind.idOf(record));
    this.queue.unshift(record);
  }

  unqueue(id: string): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.kind.idOf(this.queue[i] as R) === id) this.queue.splice(i, 1);
    }
  }

  /**
   * Stops the record's running transfer (at once: its request is aborted and nothing more is
   * written) and resolves when it has ended; at once when none runs. True when one ran.
   */
  async stop(id: string, kind: StopKind): Promise<boolean> {
    const transfer = this.running.get(id);
    if (!transfer) return false;
    transfer.stop ??= kind;
    transfer.attempt?.stop(kind);
    transfer.wait.abort();
    await transfer.done;
    return true;
  }

  /**
   * Runs `work` (a deletion) with the id held: it is unqueued before and after, and no transfer
   * of it starts meanwhile, so a resume that comes in the middle cannot write into files being deleted.
   */
  async whileHeld<T>(id: string, work: () => Promise<T>): Promise<T> {
    this.held.add(id);
    this.unqueue(id);
    try {
      return await work();
    } finally {
      this.unqueue(id);
      this.held.delete(id);
    }
  }

  /** Stops every transfer and empties the queue (the end of a test's "process"). */
  async stopAll(): Promise<void> {
    this.queue.length = 0;
    await Promise.all([...this.running.keys()].map((id) => this.stop(id, 'delete')));
  }

  /** Starts queued transfers up to the limit; returns without waiting for them. */
  process(context: C | null): void {
    if (this.processing) return;
    this.processing = true;
    try {
      while (this.queue.length > 0 && this.running.size < MAX_ACTIVE_TRANSFERS) {
        if (!this.kind.isOnline()) {
          this.kind.onOffline?.();
          break;
        }
        // A record whose last transfer is still ending waits; it starts when that one has ended.
        const index = this.queue.findIndex((record) => {
          const id = this.kind.idOf(record);
          return !this.running.has(id) && !this.held.has(id);
        });
        if (index < 0) break;
        const [record] = this.queue.splice(index, 1) as [R];
        this.start(record, context);
      }
    } finally {
      this.processing = false;
    }
  }

  private start(record: R, context: C | null): void {
    const id = this.kind.idOf(record);
    const transfer: Transfer = { token: Symbol(id), stop: null, attempt: null, wait: new AbortController(), done: Promise.resolve() };
    this.running.set(id, transfer);
    transfer.done = this.perform(record, transfer, context)
      .catch((error: unknown) => debugPrint(`Download of ${id} ended with an error: ${textForm(error)}`))
      .finally(() => {
        if (this.running.get(id)?.token === transfer.token) this.running.delete(id);
        if (this.kind.isOnline()) this.process(context);
      });
  }

  private async perform(record: R, transfer: Transfer, context: C | null): Promise<void> {
    const id = this.kind.idOf(record);
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (transfer.stop !== null) return;
      try {
        await this.attempt(record, transfer, context);
        return;
      } catch (error) {
        if (transfer.stop !== null) return;
        const timedOut = error instanceof AttemptError && error.timedOut;
        this.kind.attemptFailed(record, attempt, error, timedOut);
        if (attempt < ATTEMPTS) {
          if (!(await sleepOn(this.clock, this.timings.retryDelayMs, transfer.wait.signal))) return;
          continue;
        }
        const { partial } = await this.kind.paths(id);
        const received = await this.kind.partialLength(partial);
        const total = error instanceof AttemptError ? error.total : 0;
        const reason = timedOut ? 'Download timed out.' : error instanceof Error ? error.message : String(error);
        await this.kind.failed(record, reason, received, total, context);
      }
    }
  }

  private async attempt(record: R, transfer: Transfer, context: C | null): Promise<void> {
    const id = this.kind.idOf(record);
    await this.kind.downloading(record);
    if (transfer.stop !== null) return;
    const url = this.kind.sourceOf(record);
    const { partial, final } = await this.kind.paths(id);
    const request: TransferRequest = {
      url,
      partialPath: partial,
      finalPath: final,
      responseTimeoutMs: this.timings.responseTimeoutMs,
      chunkTimeoutMs: this.timings.chunkTimeoutMs,
      progressIntervalMs: this.timings.progressIntervalMs,
      writeBytes: this.timings.writeBytes,
    };
    // Progress records are written one at a time, the newest when the last has finished, so
    // that bookkeeping never holds up the bytes and no progress record lands after the last one.
    let latest: [number, number] | null = null;
    let writing: Promise<void> = Promise.resolve();
    let busy = false;
    const writeProgress = async () => {
      busy = true;
      while (latest !== null) {
        const [received, total] = latest;
        latest = null;
        try {
          await this.kind.progress(record, received, total);
        } catch (error) {
          debugPrint(`Progress record of ${id} failed: ${textForm(error)}`);
        }
      }
      busy = false;
    };
    const run = this.transfers().start(request, (received, total) => {
      if (transfer.stop !== null) return;
      latest = [received, total];
      if (!busy) writing = writeProgress();
    });
    transfer.attempt = run;
    if (transfer.stop !== null) run.stop(transfer.stop);
    let outcome;
    try {
      outcome = await run.done;
    } finally {
      latest = null;
      await writing;
      transfer.attempt = null;
    }
    if (outcome.kind === 'completed') {
      await this.kind.completed(record, outcome.total, context);
      return;
    }
    if (outcome.stop === 'pause') await this.kind.paused(record, outcome.received, outcome.total);
  }
}
