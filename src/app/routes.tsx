import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { Navigator, type RouteArgs } from '../core/Navigator';
import LoginPage from '../views/account/LoginPage';
import { ScreenHolder } from '../views/foundation/ScreenHolder';
import LandingPage from './LandingPage';
import { LazyPage, pageCode } from './lazyPage';
import { createStackHistory, type StackHistory } from './stackHistory';

const OTPPage = pageCode(() => import('../views/account/OTPPage'));
const SetName = pageCode(() => import('../views/account/SetName'));
const SupportPage = pageCode(() => import('../views/account/SupportPage'));

/** The pages of the sign-in road that the sign-in screen leads to. */
const signInRoad = [OTPPage, SetName, SupportPage];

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
  const stacks = useRef<StackHistory | null>(null);
  useLayoutEffect(() => () => stacks.current?.dispose(), []);
  useLayoutEffect(() => {
    // Attach once, with the page the app opened on; later moves are the Navigator's own.
    if (attached.current) return;
    attached.current = true;
    const history = createStackHistory(window);
    stacks.current = history;
    // Back from the shell is its own back press, so the shell opened on first keeps the document.
    if (location.pathname.startsWith('/landing/')) history.guardRoot();
    Navigator.attach(
      {
        push: (path, direction, action) => ionRouter.push(path, direction, action),
        goBack: () => ionRouter.goBack(),
        canGoBack: () => ionRouter.canGoBack(),
        go: (delta) => window.history.go(delta),
        root: (path) => history.openRoot(() => ionRouter.navigateRoot(path)),
      },
      pathOf,
      { name: initialName, path: location.pathname },
    );
  }, [ionRouter, initialName, location.pathname]);
  useLayoutEffect(() => Navigator.sync(location.pathname), [location.pathname]);
  return null;
}

/** Runs `task` once the screen has painted; the returned function cancels it. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The route table. `signedIn` is the root's first-screen decision. */
export function AppRoutes({ signedIn }: { signedIn: boolean }) {
  const first = firstPath(signedIn, '/');
  useEffect(() => {
    // The pages the sign-in screen leads to: fetch them while the user types the number, so that a
    // connection lost on the way does not stop the sign-in.
    if (signedIn) return;
    return afterPaint(() => {
      for (const page of signInRoad) page.preload();
    });
  }, [signedIn]);
  return (
    <>
      <RouterBridge initialName={signedIn ? 'landing' : 'login'} />
      <IonRouterOutlet>
        <Route path="/login" element={<ScreenHolder screen={<LoginPage />} />} />
        <Route path="/landing/:initialIndex/:orderInitialIndex" element={<ScreenHolder screen={<LandingPage />} />} />
        <Route path="/otp/:phone" element={<LazyPage code={OTPPage} />} />
        <Route path="/set_name/:phone" element={<LazyPage code={SetName} />} />
        <Route path="/support" element={<LazyPage code={SupportPage} />} />
        <Route path="/support/:orderId" element={<LazyPage code={SupportPage} />} />
        <Route path="*" element={<Navigate to={first} replace />} />
      </IonRouterOutlet>
    </>
  );
}
