// Test support for the account screens: a fake account service with the members these pages
// call, and a page rendered in the app's frame (scope, theme, snack bars, router) with stub
// pages at the places it navigates to.
import { vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { Router, type RouteDefinition } from '../../platform/router/Router';
import { RouterView } from '../../platform/router/RouterView';
import { Scope, ScopeContext } from '../../scope';
import { preloadSnackBarView, SnackBarHost } from '../../widgets/snackBars';
import { appTheme } from '../../theme';
import { AuthError, type AuthService, type PhoneVerificationCallbacks } from '../../services/AuthService';
import type { NotificationService } from '../../services/NotificationService';

// Snack bars are fetched lazily in the app; the pages' tests expect them at once.
await preloadSnackBarView();

export class FakeAuth extends ChangeNotifier {
  currentUserModel: { uid: string; email: string | null } | null = null;
  isVerified = false;
  selectedProfile = null;
  signInWithEmailOrPhone = vi.fn(async (_identifier: string, _password: string) => {});
  handleFirebaseError = vi.fn((error: unknown) => `table text for ${(error as { code?: string }).code ?? '?'}`);
  sendPasswordResetEmail = vi.fn(async (_email: string) => {});
  signInWithGoogle = vi.fn(async () => {});
  checkConnectivity = vi.fn(async () => true);
  signUpWithEmailAndPassword = vi.fn(async (_email: string, _password: string, _username: string) => ({}));
  checkAndReloadUser = vi.fn(async () => {});
  sendEmailVerification = vi.fn(async () => {});
  signOut = vi.fn(async () => {});
  /** The callbacks of the last phone verification or linking started. */
  callbacks: PhoneVerificationCallbacks | null = null;
  verifyPhoneNumber = vi.fn(async (_number: string, callbacks: PhoneVerificationCallbacks) => { this.callbacks = callbacks; });
  linkPhoneNumber = vi.fn(async (_number: string, callbacks: PhoneVerificationCallbacks) => { this.callbacks = callbacks; });
  signInWithCredential = vi.fn(async (_credential: unknown) => {});
  signInWithPhoneNumber = vi.fn(async (_id: string, _code: string) => ({}));
  completePhoneSignUp = vi.fn(async (_id: string, _code: string, _username: string, _password: string, _phone: string) => {});
  isPhoneNumberRegistered = vi.fn(async (_number: string) => false);
  verifyLinkedPhoneNumber = vi.fn(async (_proof: unknown) => {});
}

/** An authentication error: the service's own, or with "auth/" the SDK's as it arrives unchanged. */
export function authError(code: string, message = `message of ${code}`): Error & { code: string } {
  return code.startsWith('auth/') ? Object.assign(new Error(message), { name: 'FirebaseError', code }) : new AuthError(code, message);
}

export function setScreenWidth(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

const STUB_PATHS = ['/login', '/signup', '/verify-email', '/phone-verification', '/phone-linking-entry', '/phone-linking', '/settings', '/home'];

/**
 * Renders `page` at `path` (with `extra`) over an optional page beneath it; every other path
 * shows a stub that names its location.
 */
export function renderPage(path: string, page: () => ReactElement, options: { auth?: FakeAuth; extra?: unknown; beneath?: string } = {}) {
  const auth = options.auth ?? new FakeAuth();
  const routes: RouteDefinition[] = [
    { path, build: page },
    ...STUB_PATHS.filter((p) => p !== path).map((p) => ({ path: p, build: () => <p>{`stub ${p}`}</p> })),
  ];
  const router = new Router({ routes, redirect: () => null, initialLocation: options.beneath ?? path, useBrowserHistory: false });
  if (options.beneath !== undefined) router.push(path, options.extra);
  else if (options.extra !== undefined) router.go(path, options.extra);
  const scope = new Scope(auth as unknown as AuthService, {} as NotificationService);
  const view = render(
    <ScopeContext.Provider value={scope}>
      <ThemeProvider theme={appTheme}>
        <SnackBarHost>
          <RouterView router={router} render={(entry) => (entry.kind === 'route' ? entry.route.build(entry.match) : <p>other</p>)} />
        </SnackBarHost>
      </ThemeProvider>
    </ScopeContext.Provider>,
  );
  return { auth, router, view };
}

/** A promise with its settle functions, to hold an operation in flight. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * Finds a snack bar's text. Snack bars show one after the other, so the ones shown before it
 * are dismissed (as the Escape key does) until it comes up.
 */
export async function findSnackBar(text: string): Promise<HTMLElement> {
  // Up to 10 s: the snack-bar view is fetched on first use, which a busy machine slows.
  for (let i = 0; i < 40; i++) {
    const found = screen.queryByText(text);
    if (found !== null) return found;
    if (document.querySelector('.MuiSnackbar-root') !== null) fireEvent.keyDown(document, { key: 'Escape' });
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 250)); });
  }
  return screen.findByText(text);
}
