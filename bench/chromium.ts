// Shared launch of Debian's Chromium for the benchmarks (never a downloaded browser), and what
// the benchmarks of a budget TV share: the throttled CPU, a value the page hands over without
// the driver running script in it, and the longest main-thread task of a DevTools trace.
import { execFileSync } from 'node:child_process';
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
 * with the most task time), in ms, and how many of its tasks took 50 ms or more.
 */
export function longestMainThreadTask(trace: Buffer): { longestMs: number; longTasks: number } {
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
  const busiest = [...tasks.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
  return { longestMs: Math.max(0, ...busiest), longTasks: busiest.filter((d) => d >= 50).length };
}
