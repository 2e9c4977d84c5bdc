// Output kept in a file: both streams of a child land in it, a new run starts it afresh, the
// report of a failed run shows its end, and the suites' console goes there only under `npm test`.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleToKeptLog, keptLogReport, openKeptLog } from '../../dev/keptLog.mjs';

const dirs: string[] = [];
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kept-log-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => { for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true }); });

/** Runs a child that writes to both streams, as the emulators do, with the kept log as its output. */
function childWritingTo(path: string, text: string): void {
  const fd = openKeptLog(path);
  const script = `for (let i = 0; i < 3; i++) { process.stdout.write('${text} out ' + i + '\\n'); process.stderr.write('${text} err ' + i + '\\n'); }`;
  const result = spawnSync(process.execPath, ['-e', script], { stdio: ['ignore', fd, fd] });
  closeSync(fd);
  expect(result.status).toBe(0);
}

describe('kept log', () => {
  it('holds everything a child writes on both streams, and a new run replaces the last one', () => {
    const path = join(scratch(), 'logs', 'emulators.log');
    childWritingTo(path, 'first');
    const first = readFileSync(path, 'utf8').trim().split('\n');
    expect(first).toHaveLength(6);
    expect(first.filter((line) => line.startsWith('first err'))).toEqual(['first err 0', 'first err 1', 'first err 2']);

    childWritingTo(path, 'second');
    const second = readFileSync(path, 'utf8');
    expect(second).not.toContain('first');
    expect(second.trim().split('\n')).toHaveLength(6);
  });

  it.each([
    { lines: 3, maxLines: 5, shown: ['line 1', 'line 2', 'line 3'], scope: '' },
    { lines: 8, maxLines: 3, shown: ['line 6', 'line 7', 'line 8'], scope: ', its last 3 of 8 lines' },
  ])('reports $lines lines with at most $maxLines of them', ({ lines, maxLines, shown, scope }) => {
    const path = join(scratch(), 'emulators.log');
    writeFileSync(path, Array.from({ length: lines }, (_, i) => `line ${i + 1}\n`).join(''));
    const report = keptLogReport(path, "the emulators' log", maxLines).split('\n');
    expect(report[1]).toBe(`--- the emulators' log (${path}${scope}) ---`);
    expect(report.slice(2, -2)).toEqual(shown);
    expect(report.at(-2)).toBe("--- end of the emulators' log ---");
  });

  it('says so when the helper never wrote its log', () => {
    const path = join(scratch(), 'missing.log');
    expect(keptLogReport(path, "the emulators' log")).toContain(`the emulators' log: nothing was written (${path})`);
  });
});

describe('console of the test suites', () => {
  it('goes to the named file, marked with the test that wrote it, and not to the terminal', () => {
    const path = join(scratch(), 'console.log');
    const keep = consoleToKeptLog({ KIVORA_CONSOLE_LOG: path });
    expect(keep?.('Error fetching new releases: offline', 'stdout', { type: 'test', fullName: 'page > a failed read', module: { moduleId: '/repo/src/page.test.tsx' } })).toBe(false);
    expect(keep?.('permission denied\n', 'stderr', undefined)).toBe(false);
    expect(readFileSync(path, 'utf8')).toBe(
      'stdout | /repo/src/page.test.tsx > page > a failed read\nError fetching new releases: offline\nstderr\npermission denied\n');
  });

  it('stays on the terminal when no file is named (a suite run by hand)', () => {
    expect(consoleToKeptLog({})).toBeUndefined();
  });
});
