import { describe, expect, it } from 'vitest';
import { appRedirect, startLocation, LeaveForStart, ROUTES, type RedirectInputs } from './router';
import { SessionInfo } from './services/SessionInfo';
import { Router } from './platform/router/Router';

const OUT: RedirectInputs = { uid: null, verified: false, profileSelected: false };
const UNVERIFIED: RedirectInputs = { uid: 'u1', verified: false, profileSelected: false };
const NO_PROFILE: RedirectInputs = { uid: 'u1', verified: true, profileSelected: false };
const READY: RedirectInputs = { uid: 'u1', verified: true, profileSelected: true };

describe('appRedirect', () => {
  it.each<[string, RedirectInputs, string, string | null]>([
    ['signed out, protected page', OUT, '/home', '/login'],
    ['signed out, unknown path', OUT, '/', '/login'],
    ['signed out, /login', OUT, '/login', null],
    ['signed out, /signup', OUT, '/signup', null],
    ['signed out, /verify-email', OUT, '/verify-email', null],
    ['signed out, /phone-verification', OUT, '/phone-verification', null],
    ['signed out, profile selection', OUT, '/profile-selection/u1', '/login'],
    ['unverified, /login', UNVERIFIED, '/login', '/verify-email'],
    ['unverified, /home', UNVERIFIED, '/home', '/verify-email'],
    ['unverified, /verify-email', UNVERIFIED, '/verify-email', null],
    ['verified, /verify-email', NO_PROFILE, '/verify-email', '/profile-selection/u1'],
    ['verified without profile, /home', NO_PROFILE, '/home', '/profile-selection/u1'],
    ['verified without profile, /login', NO_PROFILE, '/login', '/profile-selection/u1'],
    ['verified without profile, own selection', NO_PROFILE, '/profile-selection/u1', null],
    ['verified without profile, another user\'s selection', NO_PROFILE, '/profile-selection/u2', '/profile-selection/u1'],
    ['verified without profile, /pin-entry', NO_PROFILE, '/pin-entry', null],
    ['ready, /signup', READY, '/signup', '/home'],
    ['ready, /phone-verification', READY, '/phone-verification', '/home'],
    ['ready, own selection', READY, '/profile-selection/u1', '/home'],
    ['ready, another user\'s selection', READY, '/profile-selection/u2', null],
    ['ready, /verify-email', READY, '/verify-email', '/profile-selection/u1'],
    ['ready, /home', READY, '/home', null],
    ['ready, /pin-entry', READY, '/pin-entry', null],
  ])('%s', (_name, inputs, path, expected) => {
    expect(appRedirect(inputs, path)).toBe(expected);
  });

  it('never needs more than the chain limit from any path', () => {
    const router = (inputs: RedirectInputs, start: string) => new Router({
      routes: ROUTES, initialLocation: start, useBrowserHistory: false,
      redirect: (path) => appRedirect(inputs, path),
    });
    for (const inputs of [OUT, UNVERIFIED, NO_PROFILE, READY]) {
      for (const start of ['/', '/home', '/verify-email', '/login', '/profile-selection/x']) {
        expect(router(inputs, start).stack[0].kind).not.toBe('error');
      }
    }
  });
});

describe('redirect chain limit', () => {
  const looping = (limit: number) => (path: string) => {
    const n = Number(path.slice(1)) || 0;
    return n < limit ? `/${n + 1}` : null;
  };
  it.each([
    [5, 'route'],
    [6, 'error'],
  ])('a chain of %i redirects gives %s', (chain, kind) => {
    const router = new Router({
      routes: [{ path: '/:n', build: () => null as never }],
      initialLocation: '/0', useBrowserHistory: false, redirect: looping(chain),
    });
    expect(router.stack[0].kind).toBe(kind);
  });
});

describe('startLocation', () => {
  it.each([
    ['/', '/login'],
    ['', '/login'],
    ['/notifications', '/notifications'],
    ['/?x=1', '/?x=1'],
    ['/edit-profile?uid=abc', '/edit-profile?uid=abc'],
  ])('start route %j starts at %j', (route, expected) => {
    expect(startLocation(route)).toBe(expected);
  });
});

describe('route matching', () => {
  const signedIn = new Router({ routes: ROUTES, initialLocation: '/home', useBrowserHistory: false, redirect: () => null });
  it('decodes a percent-escaped slash in a genre segment', () => {
    signedIn.go('/movies-genre/Sci%2FFi');
    const top = signedIn.stack[0];
    expect(top.kind === 'route' && top.match.params.genre).toBe('Sci/Fi');
  });
  it('reads the query of /edit-profile', () => {
    signedIn.go('/edit-profile?uid=u%201');
    const top = signedIn.stack[0];
    expect(top.kind === 'route' && top.match.query.get('uid')).toBe('u 1');
  });
  it.each(['/movies-genre/', '/', '/nowhere'])('%j has no route and shows the not-found page', (location) => {
    signedIn.go(location);
    expect(signedIn.stack[0].kind).toBe('notFound');
  });
  it('has 25 routes, and the two coming-soon paths build the same page', () => {
    expect(ROUTES).toHaveLength(25);
    const a = ROUTES.find((r) => r.path === '/movies-coming-soon')?.build;
    const b = ROUTES.find((r) => r.path === '/series-coming-soon')?.build;
    expect(a && b && a({} as never).type).toBe(b && b({} as never).type);
  });
  it('push keeps the page beneath and pop returns to it, with the extra argument in memory', () => {
    const router = new Router({ routes: ROUTES, initialLocation: '/home', useBrowserHistory: false, redirect: () => null });
    const movie = { id: 'm1', title: 'T' };
    router.push('/movie/m1', movie);
    expect(router.stack).toHaveLength(2);
    const top = router.stack[1];
    expect(top.kind === 'route' && top.match.extra).toBe(movie);
    router.pop();
    expect(router.location).toBe('/home');
  });
});

describe('extra arguments', () => {
  const router = new Router({ routes: ROUTES, initialLocation: '/home', useBrowserHistory: false, redirect: () => null });
  const built = (location: string, extra: unknown) => {
    router.go(location, extra);
    const top = router.stack[0];
    return top.kind === 'route' ? top.route.build(top.match) : null;
  };
  const session = new SessionInfo({ id: 's1', deviceId: 'd', createdAt: new Date(0), lastActive: new Date(0), imageUrl: null, name: 'Kid', hasPin: true, isActive: true });

  it.each([
    ['/movie/any-id', 'Invalid movie data'],
    ['/series/any-id', 'Invalid series data'],
  ])('%s without its object shows %j', (location, text) => {
    expect((built(location, { id: 'x', title: 'not a record' })?.props as { text?: string }).text).toBe(text);
  });

  it('"/pin-entry" gets its SessionInfo typed, and without one leaves for the start', () => {
    expect(built('/pin-entry', session)?.props).toEqual({ session });
    expect(built('/pin-entry', { id: 's1', hasPin: true })?.type).toBe(LeaveForStart);
  });

  it.each<[string, unknown, SessionInfo | null]>([
    ['a SessionInfo edits it', session, session],
    ['nothing creates a profile', undefined, null],
    ['anything else creates a profile', { id: 's1' }, null],
  ])('"/edit-profile" with %s', (_name, extra, expected) => {
    expect(built('/edit-profile?uid=u1', extra)?.props).toEqual({ uid: 'u1', session: expected });
  });

  it('the phone pages read their maps, with defaults for what is missing or of another type', () => {
    expect(built('/phone-verification', { isSigningUp: true, username: 'v', phoneNumber: 7, password: 'p' })?.props)
      .toEqual({ isSigningUp: true, username: 'v', phoneNumber: null, password: 'p' });
    expect(built('/phone-verification', undefined)?.props).toEqual({ isSigningUp: false, username: null, phoneNumber: null, password: null });
    expect(built('/phone-linking', ['+254712345678'])?.props).toEqual({ phoneNumber: '' });
  });
});

describe('pushAndWait', () => {
  it.each<[string, (router: Router) => void]>([
    ['a pop', (router) => router.pop()],
    ['a go that replaces the stack', (router) => router.go('/home')],
  ])('resolves once the pushed page has left the stack through %s', async (_name, leave) => {
    const router = new Router({ routes: ROUTES, initialLocation: '/home', useBrowserHistory: false, redirect: () => null });
    let closed = false;
    const waiting = router.pushAndWait('/settings').then(() => { closed = true; });
    router.push('/help');
    router.pop();
    await Promise.resolve();
    expect(closed).toBe(false);
    leave(router);
    await waiting;
    expect(closed).toBe(true);
  });
});
