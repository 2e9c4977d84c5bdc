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
    // CI runs on a shared, busy machine, where a render-heavy test can take several times its usual time.
    testTimeout: 30_000,
  },
});
