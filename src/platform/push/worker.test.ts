// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAUNCH_HASH_PREFIX, messageFromPayload, OPENED_MESSAGE_KIND, SWITCH_CACHE, SWITCH_ENTRY, takeLaunchMessage } from './worker';

describe('the push worker, seen from the page', () => {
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

  it('the service worker uses the names of the page for the opened message, the launch hash and the switch', () => {
    const worker = readFileSync(resolve(process.cwd(), 'public/firebase-messaging-sw.js'), 'utf8');
    for (const [name, value] of Object.entries({ OPENED_MESSAGE_KIND, LAUNCH_HASH_PREFIX, SWITCH_CACHE, SWITCH_ENTRY })) {
      expect(worker).toContain(`const ${name} = '${value}';`);
    }
  });
});
