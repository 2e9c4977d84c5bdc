// The application frame: the dependency scope, the connectivity watch, the remote's keys,
// and the router-driven frame with its title, locale and dark theme.
import { useEffect, useRef, useState } from 'react';
import type { AuthService } from './services/AuthService';
import type { NotificationService } from './services/NotificationService';
import { AppRouter, buildEntry } from './router';
import { RouterView } from './platform/router/RouterView';
import { ConnectivityHandler } from './ConnectivityHandler';
import { Scope, ScopeContext, type ScopeFactories } from './scope';
import { appTheme, ThemeProvider } from './theme';
import { exitApp, listenAndroidBack } from './platform/backButton';
import { afterFirstScreen } from './platform/router/lazyPage';
import { bindKeyDispatcher } from './platform/remote/keyDispatcher';
import { SnackBarHost } from './widgets/snackBars';
import type { Connectivity } from './platform/connectivity';

export const APP_TITLE = 'Kivora';
export const APP_LOCALE = 'en-US';

export interface MyAppProps {
  authService: AuthService;
  notificationService: NotificationService;
  /** Test seams: the router's start route, service factories and the connectivity port. */
  startRoute?: string;
  factories?: ScopeFactories;
  connectivity?: Connectivity;
  useBrowserHistory?: boolean;
}

interface Frame {
  appRouter: AppRouter;
  scope: Scope;
  /** Marks the navigator as built and hands it the routes that waited for it. */
  navigatorBuilt: () => void;
  dispose: () => void;
}

/** Creates the frame once: the router, the navigation subscription, then NotificationService.init. */
function createFrame(props: MyAppProps): Frame {
  const appRouter = new AppRouter(props.authService, { startRoute: props.startRoute, useBrowserHistory: props.useBrowserHistory });
  const scope = new Scope(props.authService, props.notificationService, props.factories);
  let navigatorReady = false;
  // Routes that arrive before the navigator is built (the launch route) wait for it.
  const waiting: string[] = [];
  // The root navigator is the context: its location, its own route table and go.
  const deliver = (route: string) => { void props.notificationService.handleNavigation(appRouter.router, route); };
  const subscription = props.notificationService.navigationStream.subscribe((route) => {
    if (navigatorReady) deliver(route);
    else waiting.push(route);
  });
  void props.notificationService.init();
  return {
    appRouter, scope,
    navigatorBuilt: () => {
      navigatorReady = true;
      for (const route of waiting.splice(0)) deliver(route);
    },
    dispose: () => { subscription.unsubscribe(); scope.dispose(); },
  };
}

export function MyApp(props: MyAppProps) {
  const [frame] = useState(() => createFrame(props));
  const disposed = useRef(false);
  const router = frame.appRouter.router;

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    frame.navigatorBuilt();
    // The frame's back: the screen's own back, else a pop, else (Android) the app closes.
    const back = () => { if (!router.back()) void exitApp(); };
    // Android's back button and the back keys go to the same owner: once the key dispatcher is
    // here, an open player or dialog takes it before the frame.
    let ownersBack = back;
    const unlistenBack = listenAndroidBack(() => ownersBack());
    // The remote's keys work from the first screen on: the dispatcher comes with it. The focus
    // guard and the ring come right after that screen; then the other pages' code is fetched
    // while the browser is idle, so that a connection lost later does not stop navigation.
    const keys = bindKeyDispatcher(back);
    ownersBack = keys.back;
    let unbindAids = () => {};
    let stopPreload = () => {};
    let unmounted = false;
    void afterFirstScreen().then(() => import('./platform/remote/remoteControl')).then(({ bindFocusAids, preloadAllWhenIdle }) => {
      if (unmounted) return;
      unbindAids = bindFocusAids();
      stopPreload = preloadAllWhenIdle();
    });
    return () => {
      unmounted = true;
      unbindAids();
      keys.unbind();
      unlistenBack();
      stopPreload();
    };
  }, [frame, router]);

  useEffect(() => () => {
    if (disposed.current) return;
    disposed.current = true;
    frame.dispose();
  }, [frame]);

  return (
    <ScopeContext.Provider value={frame.scope}>
      <ConnectivityHandler connectivity={props.connectivity}>
        <ThemeProvider theme={appTheme}>
          <SnackBarHost>
            <RouterView router={router} render={buildEntry} />
          </SnackBarHost>
        </ThemeProvider>
      </ConnectivityHandler>
    </ScopeContext.Provider>
  );
}
