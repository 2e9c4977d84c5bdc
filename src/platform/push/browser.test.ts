// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LAUNCH_HASH_PREFIX, messageFromPayload, takeLaunchMessage } from './browser';

describe('browser push messages', () => {
  it('reads the launch message from the address once and removes it', () => {
    window.history.replaceState(null, '', `/home?x=1${LAUNCH_HASH_PREFIX}${encodeURIComponent(JSON.stringify({ route: '/movie/m1', n: 3 }))}`);
    expect(takeLaunchMessage()).toEqual({ messageId: undefined, notification: null, data: { route: '/movie/m1' } });
    expect(window.location.hash).toBe('');
    expect(window.location.search).toBe('?x=1');
    expect(takeLaunchMessage()).toBeNull();
  });

  it('a broken launch hash gives no message', () => {
    window.history.replaceState(null, '', `/${LAUNCH_HASH_PREFIX}%7Bnot-json`);
    expect(takeLaunchMessage()).toBeNull();
  });

  it('a web payload with a notification counts as displayable; data keeps text values only', () => {
    expect(messageFromPayload({ messageId: 'a', notification: { title: 'T' }, data: { route: '/home', count: 2 } })).toEqual({
      messageId: 'a', notification: { title: 'T', body: undefined, android: {} }, data: { route: '/home' },
    });
  });
});
