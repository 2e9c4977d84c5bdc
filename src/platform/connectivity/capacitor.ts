// Android connectivity through the Capacitor network plugin.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Observable } from 'rxjs';
import type { ConnectionKind, Connectivity } from './types';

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
  check: async () => kindsOf(await Network.getStatus()),
  onConnectivityChanged: new Observable<ConnectionKind[]>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(kindsOf(status)));
    return () => { void handle.then((h) => h.remove()); };
  }),
} satisfies Connectivity;
