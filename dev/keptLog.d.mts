// Types of keptLog.mjs for the tests.
export function openKeptLog(path: string): number;
export function keptLogReport(path: string, title: string, maxLines?: number): string;
export function consoleToKeptLog(env?: Record<string, string | undefined>):
  ((log: string, type: 'stdout' | 'stderr', entity?: { type: string; fullName?: string; moduleId?: string; module?: { moduleId?: string } }) => false) | undefined;
