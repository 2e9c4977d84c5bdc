// Transfers on node:fs (tests and benchmarks): the attempt runs in this process, on the clock and
// fetch it is given, so that tests can drive its time-outs with a fake clock.
import { promises as fsp } from 'node:fs';
import { systemClock, type Clock } from '../../core/clock';
import { startAttempt, type PartialFile } from './transferAttempt';
import type { FileTransfers } from './transfers';

async function openPartial(partialPath: string, finalPath: string): Promise<PartialFile> {
  const handle = await fsp.open(partialPath, 'a');
  const initialLength = (await handle.stat()).size;
  return {
    initialLength,
    truncate: () => handle.truncate(0),
    async append(bytes) {
      let written = 0;
      while (written < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
        written += bytesWritten;
      }
    },
    close: () => handle.close(),
    promote: () => fsp.rename(partialPath, finalPath),
  };
}

export function nodeTransfers(options: { clock?: Clock; fetch?: typeof fetch } = {}): FileTransfers {
  const clock = options.clock ?? systemClock;
  const fetchImpl = options.fetch ?? fetch;
  return {
    start: (request, onProgress) => startAttempt(request, { fetch: fetchImpl, clock, open: openPartial, onProgress }),
  } satisfies FileTransfers;
}
