import { IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { logger } from '../core/logger';
import { Navigator } from '../core/Navigator';
import { ROUTER_BACK_PRIORITY } from '../platform/back-button';
import { locationProvider } from '../state/foundation/location';
import { notifier } from '../state/provider';
import { _getLocationView } from '../views/catalogue/shell/LocationView';
import { TabBar } from '../views/catalogue/shell/TabBar';
import { LaunchScreen } from '../views/foundation/LaunchScreen';
import { ScreenHolder } from '../views/foundation/ScreenHolder';
import { createBackGuard } from './shell/backGuard';
import { LazyView } from './shell/lazyView';
import { loadNecessaryData } from './shell/loadNecessaryData';
import { createLocationGate, type ShellBody } from './shell/locationGate';
import { _initFirebaseMessingConfigs, _initLocalNotification } from './shell/messagingSetup';
import { type ShellPorts, shellPorts } from './shell/ports';
import { _initializeRemoteConfig, type UpdateOverlayState } from './shell/remoteConfig';
import { locationPermissionDialog, showAlert, updateOverlay } from './shell/shellViews';
import { TabPage } from './shell/tabPages';

/** Above the router's own back handling, below Ionic's menus (99) and overlays (100). */
export const SHELL_BACK_PRIORITY = ROUTER_BACK_PRIORITY + 10;

export interface LandingShellProps {
  /** The tab shown first: 0 home, 1 search, 2 orders, 3 profile. */
  initialTab: number;
  /** The sub-tab handed to the orders page. */
  orderTab: number;
  ports?: ShellPorts;
}

const hiddenOverlay: UpdateOverlayState = { shown: false, mandatory: false, note: '' };
const homeAlert = { pageName: 'Home' };

function logFailure(what: string): (error: unknown) => void {
  return (error) => logger.warn(what, error);
}

/**
 * The screen that holds the signed-in app: the launch screen while the newest location-permission check
 * runs, the tab shell while the permission is granted, "Enable Location" otherwise.
 */
export function LandingShell({ initialTab, orderTab, ports = shellPorts }: LandingShellProps) {
  const store = useStore();
  const [tab, setTab] = useState(initialTab);
  const [body, setBody] = useState<ShellBody>('checking');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [overlay, setOverlay] = useState<UpdateOverlayState>(hiddenOverlay);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const bodyShown = useRef<ShellBody>(body);
  bodyShown.current = body;

  const [gate] = useState(() =>
    createLocationGate({
      store,
      ports,
      setBody,
      showPermissionDialog: () => setDialogOpen(true),
    }),
  );
  const [guard] = useState(() => createBackGuard(ports.now));

  // The creation sequence.
  useEffect(() => {
    // 1. The app-lifecycle observer: every resume checks again, reads a new position and reloads the preferences.
    const stopLifecycle = ports.onResume(() => {
      gate.startCheck().catch(() => undefined);
      void notifier(store, locationProvider).fetch();
      ports
        .preferences()
        .then((preferences) => preferences.reload())
        .catch(logFailure('Preferences not reloaded'));
    });
    // 2. The current tab is `initialTab` (state above). Steps 3 to 8 are guarded together.
    // The overlay's code is fetched meanwhile, so it is here when the configuration asks for it.
    updateOverlay.preload();
    let stopKeyboard = () => {};
    let push: { cancel(): void } | null = null;
    try {
      gate._checkPermission().catch(logFailure('Location permission not settled'));
      loadNecessaryData(store).catch(logFailure('Saved state not restored'));
      _initLocalNotification();
      _initializeRemoteConfig(store, setOverlay).catch(logFailure('Remote configuration not applied'));
      push = _initFirebaseMessingConfigs();
      stopKeyboard = ports.keyboard.onVisibilityChange(setKeyboardVisible);
    } catch (error) {
      logger.debug('The shell did not start all its steps', error);
    }
    return () => {
      stopKeyboard();
      push?.cancel();
      stopLifecycle();
    };
  }, [store, ports, gate]);

  // A back press: the shell's guard decides; the other screens have none, so the app closes.
  useEffect(() => {
    const press = () => {
      if (bodyShown.current !== 'shell' || guard._onWillPop()) ports.appSettings.exitApp();
    };
    const stopHardware = ports.backButton.onBack(SHELL_BACK_PRIORITY, (processNextHandler) => {
      // A page above the shell goes back by the router.
      if (Navigator.names().length > 1) processNextHandler();
      else press();
    });
    const stopBrowser = ports.onRootBack(press);
    return () => {
      stopHardware();
      stopBrowser();
    };
  }, [ports, guard]);

  const openSettings = () => {
    ports.appSettings.openAppSettings().catch(logFailure('App settings not opened'));
  };

  return (
    <IonPage>
      {body === 'checking' ? <LaunchScreen /> : null}
      {body === 'shell' ? (
        <ScreenHolder
          screen={
            <>
              <div className="vk-shell__tab">
                <TabPage key={tab} index={tab} orderTab={orderTab} />
              </div>
              {keyboardVisible ? null : <TabBar current={tab} onTap={setTab} />}
              <LazyView code={showAlert} props={homeAlert} />
              {overlay.shown ? (
                <LazyView
                  code={updateOverlay}
                  props={{
                    note: overlay.note,
                    mandatory: overlay.mandatory,
                    onCancel: () => setOverlay((current) => ({ ...current, shown: false })),
                  }}
                />
              ) : null}
            </>
          }
        />
      ) : null}
      {body === 'location'
        ? _getLocationView({
            onContinue: () => void gate.onContinue().catch(logFailure('Location permission not settled')),
            onOpenSettings: openSettings,
          })
        : null}
      {dialogOpen ? (
        <LazyView
          code={locationPermissionDialog}
          props={{ isOpen: true, onGoToSettings: openSettings, onDismiss: () => setDialogOpen(false) }}
        />
      ) : null}
    </IonPage>
  );
}

function argument(value: string | undefined): number {
  const number = Number.parseInt(value ?? '', 10);
  return Number.isNaN(number) ? 0 : number;
}

/** The route 'landing': /landing/:initialIndex/:orderInitialIndex. Its arguments are fixed for its life. */
export default function LandingPage() {
  const params = useParams();
  const [args] = useState(() => ({
    initialTab: argument(params.initialIndex),
    orderTab: argument(params.orderInitialIndex),
  }));
  return <LandingShell initialTab={args.initialTab} orderTab={args.orderTab} />;
}
