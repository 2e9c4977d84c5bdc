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
  },
});
