// Installs the npm packages (`npm ci`), saying what it does: npm itself prints nothing until it
// finishes, about two minutes on a fresh machine. Used by `npm start` (when packages are missing)
// and by `.ci/run` (`node dev/install.mjs`). Needs nothing from node_modules.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** "1 min 05 s" or "45 s". */
export function elapsedText(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

/** Runs `npm ci`, printing a line every `everyMs` while it works; resolves to its exit code. */
export function installPackages({ everyMs = 15_000, say = (text) => console.log(text) } = {}) {
  say('Installing the npm packages (npm ci; about 2 minutes on a fresh machine, npm itself prints little until it is done)…');
  const started = Date.now();
  return new Promise((resolveInstall) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
    const ticker = setInterval(() => say(`  … still installing (${elapsedText(Date.now() - started)})`), everyMs);
    let finished = false;
    const done = (code) => {
      if (finished) return;
      finished = true;
      clearInterval(ticker);
      say(code === 0 ? `Packages installed in ${elapsedText(Date.now() - started)}.` : `npm ci failed (exit ${code}).`);
      resolveInstall(code);
    };
    child.on('error', (error) => { say(`Could not run npm: ${error.message}`); done(1); });
    child.on('exit', (code) => done(code ?? 1));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await installPackages());
