// Android connectivity through the Capacitor network plugin, fetched when first used.
import type { ConnectionStatus } from '@capacitor/network';
import { streamOf } from '../../core/Stream';
import type { ConnectionKind, Connectivity } from './types';

const network = async () => (await import('@capacitor/network')).Network;

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi': return ['wifi'];
    case 'cellular': return ['mobile'];
    case 'none': return ['none'];
    default: return ['other'];
  }
}

export const capacitorConnectivity = {
  check: async () => kindsOf(await (await network()).getStatus()),
  onConnectivityChanged: streamOf<ConnectionKind[]>((next) => {
    const handle = network().then((plugin) => plugin.addListener('networkStatusChange', (status) => next(kindsOf(status))));
    return () => { void handle.then((h) => h.remove()); };
  }),
} satisfies Connectivity;
