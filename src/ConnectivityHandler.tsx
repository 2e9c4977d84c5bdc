// Re-checks the picked profile's session whenever the device reports a connection again.
import { useEffect, type ReactNode } from 'react';
import { connectivity as platformConnectivity, isOnlineReport, type ConnectionKind, type Connectivity } from './platform/connectivity';
import { useScope } from './scope';

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

export function ConnectivityHandler({ children, connectivity = platformConnectivity }: {
  children: ReactNode;
  connectivity?: Connectivity;
}) {
  const scope = useScope();
  useEffect(() => {
    // A report equal to the one before it is dropped; one of only "none" does nothing.
    let last: readonly ConnectionKind[] | null = null;
    const subscription = connectivity.onConnectivityChanged.subscribe((kinds) => {
      const same = last !== null && sameKinds(last, kinds);
      last = kinds;
      if (!same && isOnlineReport(kinds)) void scope.authService.revalidateSessionOnReconnect();
    });
    return () => subscription.unsubscribe();
  }, [connectivity, scope]);
  return <>{children}</>;
}
