// The application frame: the dependency scope, the connectivity watch, the activate key,
// and the router-driven frame with its title, locale and dark theme.
import { useEffect, useRef, useState } from 'react';
import type { AuthService } from './services/AuthService';
import type { NotificationService } from './services/NotificationService';
import { AppRouter, buildEntry, type NavigationContext } from './router';
import { RouterView } from './platform/router/RouterView';
import { ConnectivityHandler } from './ConnectivityHandler';
import { Scope, ScopeContext, type ScopeFactories } from './scope';
import { appTheme, ThemeProvider } from './theme';
import { bindActivateKey } from './platform/activateKey';
import { bindSpatialNavigation } from './platform/spatialNavigation';
import { exitApp, listenAndroidBack } from './platform/backButton';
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
  navigatorReady: { current: boolean };
  dispose: () => void;
}

/** Creates the frame once: the router, the navigation subscription, then NotificationService.init. */
function createFrame(props: MyAppProps): Frame {
  const appRouter = new AppRouter(props.authService, { startRoute: props.startRoute, useBrowserHistory: props.useBrowserHistory });
  const scope = new Scope(props.authService, props.notificationService, props.factories);
  const navigatorReady = { current: false };
  const subscription = props.notificationService.navigationStream.subscribe((route) => {
    // Routes that arrive before the navigator is built are dropped.
    if (!navigatorReady.current) return;
    const router = appRouter.router;
    const context: NavigationContext = {
      get location() { return router.location; },
      go: (location, extra) => router.go(location, extra),
      push: (location, extra) => router.push(location, extra),
    };
    void props.notificationService.handleNavigation(context, route);
  });
  void props.notificationService.init();
  return {
    appRouter, scope, navigatorReady,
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
    frame.navigatorReady.current = true;
    const unbindActivate = bindActivateKey();
    const unbindArrows = bindSpatialNavigation();
    const unlistenBack = listenAndroidBack(() => {
      if (router.canPop()) router.pop();
      else void exitApp();
    });
    return () => {
      unbindActivate();
      unbindArrows();
      unlistenBack();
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
