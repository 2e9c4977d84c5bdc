// The output of a background helper (the emulators) kept in a file instead of the terminal: a
// passing run stays quiet, and the file is shown when something that used the helper fails.
import { existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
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
