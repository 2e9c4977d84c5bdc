// The remote's helpers beside the key dispatcher, which come after the first screen: the focus
// guard (platform/remote/focusGuard) and the focus ring, and the loading of every page's code
// while the browser is idle. `bindRemoteControl` binds the dispatcher and its helpers at once.
import { bindKeyDispatcher, keyScope, type RemoteControl } from './keyDispatcher';
import { guardFocus } from './focusGuard';
import { showFocusRing } from './focusRing';
import { unloadedModules } from '../../core/onFirstUse';
import { unloadedPages } from '../router/lazyPage';

export { HOLD_MS, type RemoteControl } from './keyDispatcher';

/** Binds the focus guard and the focus ring, which follow the dispatcher's mark of the keys' use; returns the unbinding. */
export function bindFocusAids(doc: Document = document): () => void {
  const unguard = guardFocus(doc, () => keyScope(doc));
  const unring = showFocusRing(doc);
  return () => {
    unguard();
    unring();
  };
}

/** The dispatcher with its helpers, for the whole document (see `bindKeyDispatcher`). */
export function bindRemoteControl(onBack: () => void, doc: Document = document): RemoteControl {
  const keys = bindKeyDispatcher(onBack, doc);
  const unbindAids = bindFocusAids(doc);
  return {
    back: keys.back,
    unbind: () => {
      unbindAids();
      keys.unbind();
    },
  };
}

/** Loads the code of every page and deferred module made so far, one at a time while the browser is idle. */
export function preloadAllWhenIdle(win: Window = window): () => void {
  let cancelled = false;
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5_000 });
    else win.setTimeout(run, 200);
  };
  const queue = [...unloadedPages(), ...unloadedModules()];
  const next = () => {
    if (cancelled) return;
    const handle = queue.shift();
    if (handle === undefined) return;
    void handle.preload().then(() => idle(next));
  };
  idle(next);
  return () => { cancelled = true; };
}
