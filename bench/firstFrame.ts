// Time from "Watch Now" (the movie player pushed) to the first frame the video presents, in
// Chromium, side by side in one run: a seeded clip streamed from the media server and the same
// clip from the browser's private file system (the download folder). Also the gzip sizes of
// the home chunk and of the chunks that hold the title pages and the players, and whether the
// home chunk loads them up front. Prints one line per figure; never fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 7;
const MEDIA = 'http://127.0.0.1:8090';
const CLIP = `${MEDIA}/videos/feature-1.mp4`;
const LOCAL = '/documents/movie_downloads/movie_bench.mp4';
const PAGE = 'bench/firstFrame.html';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function chunkSizes(): void {
  const dir = join(ROOT, 'dist', 'assets');
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  } catch {
    console.log('title chunks: not measured: no build in dist/ (run `npx vite build` first)');
    process.exitCode = 1;
    return;
  }
  const gz = (file: string) => gzipSync(readFileSync(join(dir, file))).length / 1024;
  const find = (test: (text: string, file: string) => boolean) => files.filter((f) => test(readFileSync(join(dir, f), 'utf8'), f));
  const home = find((_t, f) => f.startsWith('HomePage-'));
  const titles = find((t) => t.includes('No Trailer Available'));
  const players = find((t) => t.includes('Loading Movie...') || t.includes('No video source available for this episode.'));
  for (const f of home) console.log(`home chunk (${f}): ${gz(f).toFixed(1)} kB gzipped`);
  for (const f of titles) console.log(`title pages chunk (${f}): ${gz(f).toFixed(1)} kB gzipped`);
  for (const f of players) console.log(`player chunk (${f}): ${gz(f).toFixed(1)} kB gzipped`);
  const homeText = home.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
  // Static imports only: `import … from "./x.js"` at the top; dynamic import("./x.js") loads later.
  const staticImports = new Set([...homeText.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g)].map((m) => m[1]));
  const upFront = [...titles, ...players].filter((f) => staticImports.has(f) || home.includes(f));
  console.log(`title pages and players loaded with the home chunk: ${upFront.length === 0 ? 'none' : upFront.join(', ')}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function firstFrames(): Promise<void> {
  if (!(await answers(`${MEDIA}/`))) {
    console.log('first frame: not measured: the media server is not running (start it with `node dev/mediaServer.mjs`)');
    process.exitCode = 1;
    return;
  }
  const server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
  const profile = mkdtempSync(join(tmpdir(), 'kivora-bench-frame-'));
  try {
    await server.listen();
    const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'], headless: true,
    });
    try {
      const page = await browser.newPage();
      await page.goto(new URL(PAGE, base).href);
      await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
      await page.evaluate(([url, path]) => window.firstFrameBench.storeClip(url, path), [CLIP, LOCAL] as const);
      // One warm-up of each, then the two sources in turn.
      const network: number[] = [];
      const local: number[] = [];
      for (let run = -1; run < RUNS; run++) {
        const n = await page.evaluate((url) => window.firstFrameBench.open(url), `${CLIP}?run=${run}`);
        await page.evaluate(() => window.firstFrameBench.close());
        const l = await page.evaluate((path) => window.firstFrameBench.open(path), LOCAL);
        await page.evaluate(() => window.firstFrameBench.close());
        if (run >= 0) { network.push(n); local.push(l); }
      }
      const n = median(network);
      const l = median(local);
      console.log(`first frame, "Watch Now" to picture, stream from the media server: ${n.toFixed(0)} ms (median of ${RUNS})`);
      console.log(`first frame, "Watch Now" to picture, file in the private file system: ${l.toFixed(0)} ms (median of ${RUNS}; goal 300 ms)`);
      console.log(`ratio local file/stream, first frame: ${(l / n).toFixed(2)}`);
    } finally {
      await browser.close();
    }
  } catch (error) {
    console.log(`first frame: not measured, did not finish: ${String(error).split('\n')[0]}`);
    process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

chunkSizes();
await firstFrames();
