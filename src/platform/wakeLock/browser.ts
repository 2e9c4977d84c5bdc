// The browser's wake lock: the Screen Wake Lock API. The lock is released by the browser when
// the page is hidden, so it is taken again when the page is shown while still wanted.
import type { WakeLock } from './types';

interface Sentinel { release(): Promise<void> }
interface WakeLockApi { request(type: 'screen'): Promise<Sentinel> }

export function browserWakeLock(nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined): WakeLock {
  const api = (nav as (Navigator & { wakeLock?: WakeLockApi }) | undefined)?.wakeLock;
  let sentinel: Sentinel | null = null;
  let wanted = false;
  const take = async () => {
    if (!api || sentinel !== null) return;
    try {
      sentinel = await api.request('screen');
      if (!wanted) { await sentinel.release(); sentinel = null; }
    } catch {
      sentinel = null;
    }
  };
  const onVisible = () => {
    if (wanted && document.visibilityState === 'visible') { sentinel = null; void take(); }
  };
  return {
    async enable() {
      wanted = true;
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
      await take();
    },
    async disable() {
      wanted = false;
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
      const held = sentinel;
      sentinel = null;
      try { await held?.release(); } catch { /* already released by the browser */ }
    },
  } satisfies WakeLock;
}
