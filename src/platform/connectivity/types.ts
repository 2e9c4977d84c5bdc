// The connectivity monitor: the kinds of connection the device reports, and their changes.
import type { Stream } from '../../core/Stream';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The kinds the device reports now (["none"] when offline). */
  check(): Promise<ConnectionKind[]>;
  /** Emits the list of kinds on every change the platform reports. */
  readonly onConnectivityChanged: Stream<ConnectionKind[]>;
}

/** True when the report lists a connection other than none. */
export function isOnlineReport(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}
