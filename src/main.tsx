// Entry point: brings up the backend, the local store and the two long-lived services in
// order, then shows the frame. A failure before the frame leaves the start-up screen as it is.
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { initializeBackend } from './services/firebase';
import { LocalStorageService } from './services/LocalStorageService';
import { AuthService } from './services/AuthService';
import { NotificationService } from './services/NotificationService';
import { afterFirstScreen } from './platform/router/lazyPage';
import { debugPrint } from './core/debugPrint';
import { MyApp } from './MyApp';
import { loadSignInScreen } from './router';
// The sign-in screen is where the router starts and where every signed-out viewer lands: the
// entry carries it, so that it shows without a second round of requests after start-up.
import './auth/LoginPage';
import { textForm } from './core/errors';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  const signInScreen = loadSignInScreen();
  initializeBackend();
  await LocalStorageService.init();
  const authService = new AuthService();
  await authService.initialize();
  const notificationService = new NotificationService(authService);
  // Content requests sent without a connection and not confirmed before the app last closed:
  // sent from the device once their account is signed in (its code after the first screen).
  void afterFirstScreen().then(() => import('./services/keptRequests')).then(
    ({ followKeptRequests }) => followKeptRequests(authService, async (uid) => (await import('./services/RequestService')).sendKeptRequests(uid)),
    (error: unknown) => debugPrint(`Kept content requests are not followed in this run: ${textForm(error)}`),
  );
  await signInScreen;
  createRoot(container).render(<MyApp authService={authService} notificationService={notificationService} />);
}

main().catch((error: unknown) => {
  // Start-up stopped (the backend or the local store could not open): no screen is shown.
  console.error('Start-up failed:', error);
  document.documentElement.dataset.startupFailed = 'true';
});
