import { defineConfig } from 'vitest/config';
import { consoleToKeptLog } from './dev/keptLog.mjs';

// Suites that talk to the running emulators; run in one process so they share the backend.
export default defineConfig({
  test: {
    include: ['tests/emulator/**/*.test.ts'],
    environment: 'node',
    onConsoleLog: consoleToKeptLog(),
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // The Firestore emulator now and then breaks a listen stream with RESOURCE_EXHAUSTED, after
    // which the SDK waits a minute or more before it listens again. Every case makes its own
    // accounts, so a case that failed after that fault (marked so by the set-up) runs once more;
    // any other failure is not retried.
    setupFiles: ['tests/emulator/listenStreamFault.ts'],
    retry: { count: 1, condition: /^The Firestore emulator broke a listen stream with RESOURCE_EXHAUSTED during this case/ },
  },
});
