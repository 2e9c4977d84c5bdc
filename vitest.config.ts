import { defineConfig } from 'vitest/config';
import { consoleToKeptLog } from './dev/keptLog.mjs';
import react from '@vitejs/plugin-react';

// Unit and component tests sit beside their module; emulator suites have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/media/**/*.test.ts', 'tests/dev/**/*.test.ts'],
    environment: 'node',
    onConsoleLog: consoleToKeptLog(),
    restoreMocks: true,
    // A hang guard, not a speed check: on a shared machine with every core busy, a screen test
    // that renders MUI in jsdom can take several times its quiet-machine time.
    testTimeout: 30_000,
    setupFiles: ['src/testing/setup.ts'],
  },
});
