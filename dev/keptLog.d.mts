// Types of keptLog.mjs for the tests.
export function openKeptLog(path: string): number;
export function keptLogReport(path: string, title: string, maxLines?: number): string;
