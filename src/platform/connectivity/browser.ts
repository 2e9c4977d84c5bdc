// Browser connectivity: online/offline events, with the connection type where the browser
// tells it (Chromium on Android exposes navigator.connection.type).
import { streamOf } from '../../core/Stream';
import type { ConnectionKind, Connectivity } from './types';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi': return 'wifi';
    case 'cellular': return 'mobile';
    case 'ethernet': return 'ethernet';
    case 'bluetooth': return 'bluetooth';
    case 'none': return 'none';
    default: return 'other';
  }
}

function currentKinds(): ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  const kind = kindOf(connection()?.type);
  return [kind === 'none' ? 'other' : kind];
}

export const browserConnectivity = {
  check: async () => currentKinds(),
  onConnectivityChanged: streamOf<ConnectionKind[]>((next) => {
    const emit = () => next(currentKinds());
    window.addEventListener('online', emit);
    window.addEventListener('offline', emit);
    connection()?.addEventListener('change', emit);
    return () => {
      window.removeEventListener('online', emit);
      window.removeEventListener('offline', emit);
      connection()?.removeEventListener('change', emit);
    };
  }),
} satisfies Connectivity;
