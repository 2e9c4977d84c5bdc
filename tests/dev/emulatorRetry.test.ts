// The emulator tier runs a case once more only when it failed after the emulator broke a listen
// stream with RESOURCE_EXHAUSTED; every other failure stands at its first attempt.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('retries only a case that failed after a broken listen stream', () => {
  const dir = mkdtempSync(join(tmpdir(), 'emulator-retry-'));
  try {
    const file = join(dir, 'attempts');
    const run = spawnSync(join('node_modules', '.bin', 'vitest'), ['run', '-c', 'tests/dev/fixtures/emulatorRetry.config.ts'], {
      encoding: 'utf8', env: { ...process.env, KIVORA_ATTEMPTS: file, KIVORA_CONSOLE_LOG: '', NO_COLOR: '1', FORCE_COLOR: '0' },
    });
    expect(run.status, run.stdout + run.stderr).toBe(1);
    const attempts = readFileSync(file, 'utf8').trim().split('\n');
    const count = (name: string) => attempts.filter((line) => line === name).length;
    expect({ plain: count('plain'), message: count('message'), write: count('write'), listen: count('listen'), passed: count('passed') })
      .toEqual({ plain: 1, message: 1, write: 1, listen: 2, passed: 1 });
    // The failures that stand are the three not retried; the retried one passed.
    expect(run.stdout + run.stderr).toMatch(/Tests +3 failed \| 2 passed \(5\)/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
