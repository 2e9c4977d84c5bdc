// The output of a background helper (the emulators) kept in a file instead of the terminal: a
// passing run stays quiet, and the file is shown when something that used the helper fails.
import { appendFileSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Empties (or creates) the log at `path` and opens it for appending; give the descriptor to a child's stdout and stderr. */
export function openKeptLog(path) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
  return openSync(path, 'a');
}

/** The text that shows a kept log: at most its last `maxLines` lines, between lines naming the file. */
export function keptLogReport(path, title, maxLines = 200) {
  if (!existsSync(path)) return `\n${title}: nothing was written (${path})\n`;
  const lines = readFileSync(path, 'utf8').split('\n');
  if (lines.at(-1) === '') lines.pop();
  const shown = lines.slice(-maxLines);
  const scope = shown.length < lines.length ? `, its last ${shown.length} of ${lines.length} lines` : '';
  return [`\n--- ${title} (${path}${scope}) ---`, ...shown, `--- end of ${title} ---`, ''].join('\n');
}

/**
 * A Vitest `onConsoleLog` for `npm test`: while KIVORA_CONSOLE_LOG names a file, what the suites
 * write to the console (the app's own failure logs and the Firebase SDK's reports of refused
 * requests, expected by the tests that cause them) goes there instead of the terminal. Without
 * the variable (a suite run by hand) the console output shows as usual.
 */
export function consoleToKeptLog(env = process.env) {
  const path = env.KIVORA_CONSOLE_LOG;
  if (!path) return undefined;
  return (log, type, entity) => {
    const file = entity?.module?.moduleId ?? entity?.moduleId;
    const where = [file, entity?.fullName].filter(Boolean).join(' > ');
    appendFileSync(path, `${type}${where ? ` | ${where}` : ''}\n${log.endsWith('\n') ? log : `${log}\n`}`);
    return false;
  };
}
