// Test fixture of the profile and account screens: a fake account service with exactly the
// members the screens call, and a small app (scope, theme, snack bars, router) to render a page in.
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { UserModel } from '../../models/UserModel';
import { SessionInfo } from '../../services/SessionInfo';
import type { UserProfile } from '../../models/UserProfile';
import type { AuthService } from '../../services/AuthService';
import { NotificationService } from '../../services/NotificationService';
import { NavState } from '../../services/NavState';
import { Scope, ScopeContext } from '../../scope';
import { Router } from '../../platform/router/Router';
import { RouterView } from '../../platform/router/RouterView';
import { SnackBarHost } from '../../widgets/snackBars';
import { appTheme } from '../../theme';
import type { ProfileScreensService } from './profileService';

/**
 * The given fields are spread last, so they win over the defaults: user({ isAdmin: false }) is the
 * same viewer without admin rights. A field passed as undefined also replaces its default.
 */
export function user(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    uid: 'u1', email: 'viewer@example.com', username: 'Viewer', profileImageUrl: null, phoneNumber: null,
    createdAt: new Date('2026-01-01T00:00:00Z'), isAdmin: true, adminPin: null, ...fields,
  });
}

/**
 * The name defaults to the id, so session('Kids') is a profile shown as "Kids" unless fields names
 * it otherwise. Both dates share one Date object, so changing it in place would change both.
 */
export function session(id: string, fields: Partial<ConstructorParameters<typeof SessionInfo>[0]> = {}): SessionInfo {
  const at = new Date('2026-01-01T00:00:00Z');
  return new SessionInfo({ id, deviceId: 'device-1', createdAt: at, lastActive: at, imageUrl: null, name: id, hasPin: false, isActive: true, ...fields });
}

/** A promise with its settle functions, to hold an operation open in a test. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the type checker what it cannot see for itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * The mocks are instance fields, so each new FakeAuth starts with empty call records and default
 * answers. A test replaces an answer on its own instance, for example with mockResolvedValue or a
 * deferred promise.
 */
export class FakeAuth extends ChangeNotifier implements ProfileScreensService {
  /**
   * A plain field: assigning it tells nobody, so a test that changes the user under a rendered
   * page must call notifyListeners itself.
   */
  currentUserModel: UserModel | null = user();
  maxConcurrentSessions = 3;
  checkConnectivity = vi.fn(async () => true);
  /**
   * Only records the call; currentUserModel stays set and listeners are not called.
   */
  signOut = vi.fn(async () => {});
  getActiveSessions = vi.fn(async (_uid: string): Promise<SessionInfo[]> => []);
  selectProfile = vi.fn(async (_profile: UserProfile) => {});
  forceSignOutSession = vi.fn(async (_uid: string, _sessionId: string) => {});
  createProfile = vi.fn(async (_image: string | null, _avatar: string | null, _name: string, _pin: string, _uid: string) => {});
  uploadProfileImageForSession = vi.fn(async (_path: string, _profileId: string) => 'https://example.com/uploaded.jpg');
  updateSessionProfile = vi.fn(async (_imageUrl: string | null, _name: string, _pin: string, _sessionId: string) => {});
  /**
   * Every PIN is refused by default, so a test of the accepted path must set the answer to true
   * first.
   */
  validateProfilePin = vi.fn(async (_profileId: string, _pin: string) => false);
  hasAdminPin = vi.fn(async () => false);
  /**
   * The written return type keeps all three answers open to tests; inferred from the default alone
   * it would admit null only.
   */
  validateAdminPin = vi.fn(async (_pin: string): Promise<boolean | null> => null);
  setAdminPin = vi.fn(async (_newPin: string, _password: string) => {});
  updateAdminPin = vi.fn(async (_currentPin: string, _newPin: string) => {});
  resetAdminPin = vi.fn(async (_password: string, _newPin: string) => {});
  updateProfile = vi.fn(async (_changes: Record<string, string>) => {});
  updateProfileImage = vi.fn(async (_path: string) => {});
  updatePassword = vi.fn(async (_current: string, _next: string) => {});
}

/** Sets the window width the screens read, as a resize would. */
export function setScreenWidth(width: number): void {
  act(() => {
    // The width must be in place before the event, because useScreenWidth reads innerWidth when it
    // hears the resize. Without configurable, a second call could not define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/** Renders `page` at "/page" inside a small app; other locations show their path. */
export function renderPage(page: () => ReactElement, auth: FakeAuth = new FakeAuth()) {
  const router = new Router({
    routes: [
      { path: '/page', build: page },
      { path: '/home', build: () => <p>home page</p> },
      { path: '/pin-entry', build: () => <p>pin page</p> },
      { path: '/settings', build: () => <p>settings page</p> },
      { path: '/phone-linking-entry', build: () => <p>phone linking page</p> },
      { path: '/', build: () => <p>root page</p> },
      { path: '/login', build: () => <p>login page</p> },
    ],
    // No location is redirected, so a page under test can navigate to any of the paths above,
    // whoever is signed in.
    redirect: () => null,
    initialLocation: '/page',
    useBrowserHistory: false,
  });
  const navState = new NavState();
  // The cast hides that the fake has only the members of ProfileScreensService and ChangeNotifier:
  // code that calls another AuthService method compiles but fails when it runs.
  const authService = auth as unknown as AuthService;
  // The scope gets the same navState that is returned below, so a test can inspect or change what
  // the page sees.
  const scope = new Scope(authService, new NotificationService(authService), { navState: () => navState });
  const view = render(
    <ScopeContext.Provider value={scope}>
      <ThemeProvider theme={appTheme}>
        <SnackBarHost>
          <RouterView router={router} render={(entry) => (entry.kind === 'route' ? entry.route.build(entry.match) : entry.kind === 'page' ? entry.builder() : <p>other</p>)} />
        </SnackBarHost>
      </ThemeProvider>
    </ScopeContext.Provider>,
  );
  return { ...view, router, auth, navState };
}
