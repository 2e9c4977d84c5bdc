// The preferences store of this platform, chosen once; tests install their own.
import { isNativeApp } from '../runtime';
import { localStoragePreferences } from './browser';
import { capacitorPreferences } from './capacitor';
import { memoryPreferences } from './memory';
import type { Preferences } from './types';

export type { Preferences } from './types';

let current: Preferences | null = null;

export function preferences(): Preferences {
  if (current === null) {
    if (isNativeApp) current = capacitorPreferences();
    else if (typeof window !== 'undefined' && window.localStorage) current = localStoragePreferences();
    else current = memoryPreferences();
  }
  return current;
}

/** Replaces the store (tests, Node). */
export function setPreferences(next: Preferences | null): void {
  current = next;
}
