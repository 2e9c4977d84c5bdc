// Set-up of the emulator suites: marks a case that failed after the Firestore emulator broke one
// of its listen streams with RESOURCE_EXHAUSTED ("Received message larger than max"). After that
// fault the SDK waits a minute or more before it listens again, so the case fails on a timeout
// that says nothing of the cause; the mark added here is the error the retry condition of
// vitest.emulator.config.ts matches, so that only such a case runs once more.
import { afterEach, beforeEach } from 'vitest';

/** The SDK's warning when the emulator breaks a listen stream with RESOURCE_EXHAUSTED (gRPC code 8). */
export const LISTEN_STREAM_FAULT = /RPC 'Listen' stream \S+ error\. Code: 8 Message: 8 RESOURCE_EXHAUSTED/;
/** The start of the error added to a case that failed after that fault. */
export const LISTEN_STREAM_FAULT_MARK = 'The Firestore emulator broke a listen stream with RESOURCE_EXHAUSTED during this case';

let seen: string | null = null;
for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const write = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    if (seen === null) {
      const text = args.map(String).join(' ');
      if (LISTEN_STREAM_FAULT.test(text)) seen = text;
    }
    write(...args);
  };
}

beforeEach(() => { seen = null; });
afterEach(({ task }) => {
  if (task.result?.state === 'fail' && seen !== null) throw new Error(`${LISTEN_STREAM_FAULT_MARK}: ${seen}`);
});
