import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { Navigator, type RouteArgs } from '../core/Navigator';
import LoginPage from '../views/account/LoginPage';
import { ScreenHolder } from '../views/foundation/ScreenHolder';
import LandingPage from './LandingPage';

const loadOtpPage = () => import('../views/account/OTPPage');
const OTPPage = lazy(loadOtpPage);
const SetName = lazy(() => import('../views/account/SetName'));
const SupportPage = lazy(() => import('../views/account/SupportPage'));

/** Paths by route name. */
export function pathOf(name: string, args: RouteArgs = {}): string {
  switch (name) {
    case 'login':
      return '/login';
    case 'landing':
      return `/landing/${Number(args.initialIndex ?? 0)}/${Number(args.orderInitialIndex ?? 0)}`;
    case 'otp':
      return `/otp/${encodeURIComponent(String(args.phone ?? ''))}`;
    case 'set_name':
      return `/set_name/${encodeURIComponent(String(args.phone ?? ''))}`;
    case 'support':
      return args.orderId ? `/support/${encodeURIComponent(String(args.orderId))}` : '/support';
    default:
      return `/${name}`;
  }
}

/** The page to open on after the first-screen decision, given the address the app was opened at. */
export function firstPath(signedIn: boolean, current: string): string {
  if (!signedIn) return pathOf('login');
  if (current === '/' || current === pathOf('login'))
    return pathOf('landing', { initialIndex: 0, orderInitialIndex: 0 });
  return current;
}

/** Hands the Ionic router to the Navigator; renders nothing. */
function RouterBridge({ initialName }: { initialName: string }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const attached = useRef(false);
  useLayoutEffect(() => {
    // Attach once, with the page the app opened on; later moves are the Navigator's own.
    if (attached.current) return;
    attached.current = true;
    Navigator.attach(
      {
        push: (path, direction, action) => ionRouter.push(path, direction, action),
        goBack: () => ionRouter.goBack(),
        canGoBack: () => ionRouter.canGoBack(),
        go: (delta) => window.history.go(delta),
      },
      pathOf,
      { name: initialName, path: location.pathname },
    );
  }, [ionRouter, initialName, location.pathname]);
  useLayoutEffect(() => Navigator.sync(location.pathname), [location.pathname]);
  return null;
}

/** A lazily loaded page; nothing shows while its code arrives. */
const lazyPage = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;

/** The route table. `signedIn` is the root's first-screen decision. */
export function AppRoutes({ signedIn }: { signedIn: boolean }) {
  const first = firstPath(signedIn, '/');
  useEffect(() => {
    // The code screen follows the sign-in screen: fetch it while the user types the number.
    if (!signedIn) void loadOtpPage();
  }, [signedIn]);
  return (
    <>
      <RouterBridge initialName={signedIn ? 'landing' : 'login'} />
      <IonRouterOutlet>
        <Route path="/login" element={<ScreenHolder screen={<LoginPage />} />} />
        <Route path="/landing/:initialIndex/:orderInitialIndex" element={<ScreenHolder screen={<LandingPage />} />} />
        <Route path="/otp/:phone" element={lazyPage(<OTPPage />)} />
        <Route path="/set_name/:phone" element={lazyPage(<SetName />)} />
        <Route path="/support" element={lazyPage(<SupportPage />)} />
        <Route path="/support/:orderId" element={lazyPage(<SupportPage />)} />
        <Route path="*" element={<Navigate to={first} replace />} />
      </IonRouterOutlet>
    </>
  );
}
