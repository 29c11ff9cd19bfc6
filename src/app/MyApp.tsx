import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { connectivity } from '../platform/connectivity';
import { OverlayHost } from '../views/shared/OverlayHost';
import { chckAuthStatus, setFcmToken, setOnboardingValue, showConnectivitySnackBar } from './rootJobs';
import { AppRoutes, firstPath } from './routes';
import { loadNecessaryData } from './shell/loadNecessaryData';

// Loaded right after the start; a notice raised before it registers waits for it.
const AuthFailedNotice = lazy(() =>
  import('../views/account/AuthFailedNotice').then((m) => ({ default: m.AuthFailedNotice })),
);

/** The root view: starts its jobs, shows white until the first-screen decision, then the routes. */
export function MyApp() {
  const store = useStore();
  const [signedIn, setSignedIn] = useState<boolean | null>(null);

  useEffect(() => {
    void setFcmToken(store);
    void chckAuthStatus(store).then((decision) => {
      // Open on the decided screen unless the address already names a page that fits the decision.
      const first = firstPath(decision, window.location.pathname);
      if (first !== window.location.pathname) window.history.replaceState(null, '', first);
      setSignedIn(decision);
      // The shell restores the saved state when it is made; a start on another page (a reload there) restores it here.
      if (decision && !first.startsWith('/landing/')) void loadNecessaryData(store);
    });
    void setOnboardingValue();
    return connectivity.onChange(showConnectivitySnackBar());
  }, [store]);

  return (
    <IonApp>
      {signedIn === null ? (
        <div data-testid="undecided" style={{ position: 'fixed', inset: 0, background: '#FFFFFF' }} />
      ) : (
        <IonReactRouter>
          <AppRoutes signedIn={signedIn} />
        </IonReactRouter>
      )}
      <Suspense fallback={null}>
        <AuthFailedNotice />
      </Suspense>
      <OverlayHost />
    </IonApp>
  );
}
