// Shared launch of Debian's Chromium for the benchmarks (never a downloaded browser), and what
// the benchmarks of a budget TV share: the throttled CPU, a value the page hands over without
// the driver running script in it, the longest main-thread task of a DevTools trace, and a
// DevTools client of our own for a page that no test driver watches.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];

/** A budget TV's processor: Chromium's CPU slowed down this many times (DevTools' "6× slowdown"). */
export const BUDGET_TV_SLOWDOWN = 6;

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** A DevTools session on the page with its CPU slowed down `rate` times (1: full speed). */
export async function cpuSession(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/**
 * Waits for a promise of the page (an expression evaluated in it) and gives its value, through
 * the DevTools protocol: the driver's own waits (waitForSelector, waitForFunction) run its script
 * in the page, on the main thread they would measure.
 */
export async function pageValue<T>(session: CDPSession, expression: string): Promise<T> {
  const reply = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
  return reply.result.value as T;
}

/** The trace categories that hold the main thread's tasks. */
export const TASK_TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }

/**
 * The longest task of the page's main thread in a DevTools trace (the renderer's main thread
 * with the most task time), in ms, and how many of its tasks took 50 ms or more; null when the
 * trace holds no task of a renderer's main thread (nothing was measured).
 */
export function longestMainThreadTask(trace: Buffer): { longestMs: number; longTasks: number } | null {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = new Map<string, number[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.dur === undefined || !mainThreads.has(thread)) continue;
    let list = tasks.get(thread);
    if (list === undefined) tasks.set(thread, list = []);
    list.push(e.dur / 1000);
  }
  const total = (list: number[]) => list.reduce((sum, d) => sum + d, 0);
  const busiest = [...tasks.values()].sort((a, b) => total(b) - total(a))[0];
  if (busiest === undefined || busiest.length === 0) return null;
  return { longestMs: Math.max(...busiest), longTasks: busiest.filter((d) => d >= 50).length };
}

export interface DevToolsEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/**
 * Chromium driven over its DevTools pipe by a client of our own, which asks for nothing but
 * what it sends. A test driver (Playwright) turns on the Runtime domain of every page, and with
 * it V8's detailed stack capture: each error made while the first screen's modules load (React
 * makes a few) then reads the source positions of the whole entry, which the page on a device
 * never does. Cold starts measured here are the device's.
 */
export class DevToolsPipe {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Set<(event: DevToolsEvent) => void>();
  private received = '';

  private constructor(private readonly child: ChildProcess, private readonly profile: string) {
    const output = child.stdio[4] as Readable;
    output.on('data', (chunk: Buffer) => {
      this.received += chunk.toString('utf8');
      let end: number;
      while ((end = this.received.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.received.slice(0, end)) as { id?: number; error?: { message: string }; result?: unknown } & Partial<DevToolsEvent>;
        this.received = this.received.slice(end + 1);
        if (message.id !== undefined) {
          const entry = this.waiting.get(message.id);
          this.waiting.delete(message.id);
          if (message.error) entry?.reject(new Error(message.error.message));
          else entry?.resolve(message.result);
        } else if (message.method !== undefined) {
          for (const listener of [...this.listeners]) listener({ method: message.method, params: message.params ?? {}, sessionId: message.sessionId });
        }
      }
    });
    child.on('exit', () => {
      for (const entry of this.waiting.values()) entry.reject(new Error('Chromium exited'));
      this.waiting.clear();
    });
  }

  static launch(): DevToolsPipe {
    const profile = mkdtempSync(join(tmpdir(), 'kivora-bench-pipe-'));
    const child = spawn(chromiumPath(), [...CHROMIUM_ARGS, '--headless', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-pipe', 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    return new DevToolsPipe(child, profile);
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      (this.child.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Calls `listener` for each event; returns the unsubscription. */
  on(listener: (event: DevToolsEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next event of `method` on the session for which `test` holds. */
  next(method: string, sessionId: string, test: (params: Record<string, unknown>) => boolean = () => true): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const off = this.on((event) => {
        if (event.method !== method || event.sessionId !== sessionId || !test(event.params)) return;
        off();
        resolve(event.params);
      });
    });
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.child.kill();
      await exited;
    }
    rmSync(this.profile, { recursive: true, force: true });
  }
}
