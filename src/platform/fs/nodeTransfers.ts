// Transfers on node:fs (tests and benchmarks): the attempt runs in this process, on the clock and
// fetch it is given, so that tests can drive its time-outs with a fake clock.
import { promises as fsp } from 'node:fs';
import { systemClock, type Clock } from '../../core/clock';
import { decodeMark, encodeMark, markPathOf, startAttempt, type PartialFile, type SourceMark } from './transferAttempt';
import type { FileTransfers } from './transfers';

async function readMark(path: string): Promise<SourceMark | null> {
  try {
    return decodeMark(await fsp.readFile(path));
  } catch {
    return null;
  }
}

async function openPartial(partialPath: string, finalPath: string): Promise<PartialFile> {
  const markPath = markPathOf(partialPath);
  const handle = await fsp.open(partialPath, 'a');
  const initialLength = (await handle.stat()).size;
  return {
    initialLength,
    source: initialLength > 0 ? await readMark(markPath) : null,
    mark: (source) => fsp.writeFile(markPath, encodeMark(source)),
    truncate: () => handle.truncate(0),
    async append(bytes) {
      let written = 0;
      while (written < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
        written += bytesWritten;
      }
    },
    close: () => handle.close(),
    async promote() {
      await fsp.rename(partialPath, finalPath);
      await fsp.rm(markPath, { force: true });
    },
  };
}

export function nodeTransfers(options: { clock?: Clock; fetch?: typeof fetch } = {}): FileTransfers {
  const clock = options.clock ?? systemClock;
  const fetchImpl = options.fetch ?? fetch;
  return {
    start: (request, onProgress) => startAttempt(request, { fetch: fetchImpl, clock, open: openPartial, onProgress }),
  } satisfies FileTransfers;
}
