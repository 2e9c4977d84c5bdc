import { spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDirectory, nodeFileSystem as fs } from './node';
import { markPathOf } from './transferAttempt';
import { FileLockedError, FileNotFoundError } from './types';

let dir: string;
beforeEach(async () => { dir = await makeTempDirectory(); });
afterEach(async () => { await fsp.rm(dir, { recursive: true, force: true }); });

const bytes = (...values: number[]) => new Uint8Array(values);

describe('node file system', () => {
  it('writes, appends, writes in place, reads ranges, truncates, renames and deletes', async () => {
    const a = join(dir, 'sub/deeper/a.bin');
    await fs.createDirectory(join(dir, 'sub/deeper'));
    expect(await fs.directoryExists(join(dir, 'sub'))).toBe(true);
    expect(await fs.fileExists(a)).toBe(false);
    await fs.appendFile(a, bytes(1, 2));
    await fs.appendFile(a, bytes(3));
    await fs.writeAt(a, 1, bytes(9, 9, 9, 9));
    expect(await fs.readFile(a)).toEqual(bytes(1, 9, 9, 9, 9));
    expect(await fs.readRange(a, 3, 10)).toEqual(bytes(9, 9));
    await fs.flush(a);
    await fs.truncate(a, 2);
    expect(await fs.fileLength(a)).toBe(2);
    const b = join(dir, 'sub/b.bin');
    await fs.writeFile(b, bytes(7));
    await fs.rename(a, b);
    expect(await fs.readFile(b)).toEqual(bytes(1, 9));
    expect(await fs.list(join(dir, 'sub'))).toEqual(expect.arrayContaining(['b.bin', 'deeper']));
    await fs.deleteFile(b);
    await fs.deleteFile(b);
    expect(await fs.fileExists(b)).toBe(false);
    await expect(fs.readFile(b)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.flush(b)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('deleting a partial file deletes the mark of its source beside it', async () => {
    const partial = join(dir, 'movie_1.tmp');
    const other = join(dir, 'movie_1.mp4');
    for (const path of [partial, markPathOf(partial), other, markPathOf(other)]) await fs.writeFile(path, bytes(1));
    await fs.deleteFile(partial);
    await fs.deleteFile(other);
    expect(await fs.list(dir)).toEqual([`${other}.source`.slice(dir.length + 1)]);
  });

  it('an exclusive lock refuses a second opener until it is released, and release deletes the lock file', async () => {
    const path = join(dir, 'box.lock');
    const lock = await fs.lockExclusive(path);
    await expect(fs.lockExclusive(path)).rejects.toBeInstanceOf(FileLockedError);
    const other = spawnSync(process.execPath, ['-e', `require('fs').writeFileSync(${JSON.stringify(path)}, 'x', { flag: 'wx' })`]);
    expect(other.status).not.toBe(0);
    await lock.release();
    expect(await fs.fileExists(path)).toBe(false);
    await (await fs.lockExclusive(path)).release();
  });

  it('takes over a lock left by a process that has ended', async () => {
    const path = join(dir, 'box.lock');
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    await fsp.writeFile(path, ended.stdout.toString());
    const lock = await fs.lockExclusive(path);
    expect(await fsp.readFile(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
  });
});
