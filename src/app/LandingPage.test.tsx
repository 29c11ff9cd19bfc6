/*
 * Drives LandingShell through a fake device and checks its tabs, back presses, location gate and
 * start-up steps. The modules behind start-up are replaced by the shared spies in `steps` and the
 * tab pages by plain headings, so the tests look at the shell's own work. Permission checks stay
 * open until a test settles them, so a mounted shell waits on the launch screen until then.
 * Listeners that the shell registers through its ports land in sets, which the press, keyboard and
 * resume helpers fire inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { messageBus } from '../core/messages';
import type { BackHandler } from '../platform/back-button';
import type { LocationPermission } from '../platform/location';
import { LandingShell } from './LandingPage';
import type { ShellPorts } from './shell/ports';

/**
 * vi.mock factories are hoisted above the imports, so the spies they use are made in vi.hoisted to
 * exist by then. The async ones must return promises, because the shell chains catch on some of
 * the results.
 */
const steps = vi.hoisted(() => ({
  restore: vi.fn(async () => undefined),
  localNotification: vi.fn(),
  remoteConfig: vi.fn(async () => undefined),
  messaging: vi.fn(),
  cancelPush: vi.fn(),
  fetchPosition: vi.fn(async () => undefined),
  setUserLocation: vi.fn(async () => undefined),
}));
vi.mock('./shell/loadNecessaryData', () => ({ loadNecessaryData: () => steps.restore() }));
vi.mock('./shell/messagingSetup', () => ({
  _initLocalNotification: () => steps.localNotification(),
  // Returns the handle whose cancel the shell must call when it unmounts.
  _initFirebaseMessingConfigs: () => {
    steps.messaging();
    return { ready: Promise.resolve(), cancel: steps.cancelPush };
  },
}));
vi.mock('./shell/remoteConfig', () => ({ _initializeRemoteConfig: () => steps.remoteConfig() }));
vi.mock('../state/foundation/location', async () => {
  const { holderProvider, StateNotifier } = await import('../state/provider');
  // Only the notifier is fake. It sits in a real holder provider, so the shell finds it through
  // its store as usual, and both methods lead to spies.
  class FakeLocationState extends StateNotifier<null> {
    fetch = steps.fetchPosition;
    setUserLocation = steps.setUserLocation;
  }
  return {
    locationProvider: holderProvider(
      'locationProvider',
      () => null,
      (s, a) => new FakeLocationState(s, a),
    ),
  };
});

// The home tab stands in as a plain page: its own loading is tested beside it.
vi.mock('../views/catalogue/HomePage', async () => {
  const { IonContent } = await import('@ionic/react');
  return {
    default: () => (
      <IonContent>
        <h1>HomePage</h1>
      </IonContent>
    ),
  };
});

// So does the search tab: its page is tested beside it.
vi.mock('../views/catalogue/search/StoreSearchPageV2', async () => {
  const { IonContent } = await import('@ionic/react');
  return {
    default: () => (
      <IonContent>
        <h1>StoreSearchPageV2</h1>
      </IonContent>
    ),
  };
});

// And the profile tab.
vi.mock('../views/ordering/orders/OrderPage', async () => {
  const { IonContent } = await import('@ionic/react');
  return {
    // Prints the index it receives, so a test can read which sub-tab the shell passed on.
    default: ({ initialIndex }: { initialIndex: number }) => (
      <IonContent>
        <h1>OrderPage</h1>
        <p>Sub-tab {initialIndex}</p>
      </IonContent>
    ),
  };
});
vi.mock('../views/account/ProfilePage', async () => {
  const { IonContent } = await import('@ionic/react');
  return {
    default: () => (
      <IonContent>
        <h1>ProfilePage</h1>
      </IonContent>
    ),
  };
});

/** A permission check the test answers when it likes. */
interface PendingCheck {
  resolve(status: LocationPermission): void;
  reject(error: Error): void;
}

/**
 * Walks a copy, because a listener may add or remove listeners while it runs, and a Set being
 * iterated would also visit the ones just added.
 */
function each<T>(listeners: Set<T>, call: (listener: T) => void): void {
  for (const listener of [...listeners]) call(listener);
}

function fakeDevice() {
  const keyboard = new Set<(visible: boolean) => void>();
  const hardwareBack = new Set<BackHandler>();
  const rootBack = new Set<() => void>();
  const resume = new Set<() => void>();
  // One entry per checkPermission call, in call order. Settled entries stay, so the length is the
  // number of checks made and an index names one check for good.
  const checks: PendingCheck[] = [];
  const flags: [string, boolean][] = [];
  const ports: ShellPorts = {
    keyboard: {
      onVisibilityChange(listener) {
        keyboard.add(listener);
        return () => keyboard.delete(listener);
      },
    },
    backButton: {
      // The priority is ignored: a press calls every registered handler, so these tests do not
      // cover the order among competing handlers.
      onBack(_priority, handler) {
        hardwareBack.add(handler);
        return () => hardwareBack.delete(handler);
      },
    },
    onRootBack(listener) {
      rootBack.add(listener);
      return () => rootBack.delete(listener);
    },
    appSettings: { openAppSettings: vi.fn(async () => undefined), openStoreListing: vi.fn(), exitApp: vi.fn() },
    location: {
      // The promise stays pending and its two callbacks go to the test. The request below, by
      // contrast, is granted at once, which lets a test tell the answer to the request from the
      // answer to the next check.
      checkPermission: () => new Promise((resolve, reject) => checks.push({ resolve, reject })),
      requestPermission: vi.fn(async () => 'granted' as const),
    },
    onResume(listener) {
      resume.add(listener);
      return () => resume.delete(listener);
    },
    // Records each written flag as a key and value pair. `void` drops the number that push
    // returns, so setBool resolves to undefined.
    preferences: async () => ({ setBool: async (key, value) => void flags.push([key, value]), reload: vi.fn() }),
    // Reads Date.now at each call, so a test that fakes Date also moves the clock of the back
    // guard.
    now: () => Date.now(),
  };
  return {
    ports,
    checks,
    flags,
    listeners: { keyboard, hardwareBack, rootBack, resume },
    /** Answers the check made `index`-th (the newest by default). */
    answer: (status: LocationPermission, index = checks.length - 1) => act(async () => checks[index].resolve(status)),
    showKeyboard: (visible: boolean) => act(() => each(keyboard, (listener) => listener(visible))),
    // The callback for the next handler does nothing. The shell calls it only when Navigator lists
    // more than one page, so in these tests a press is expected to reach the shell itself.
    pressHardwareBack: () => act(() => each(hardwareBack, (handler) => handler(() => undefined))),
    pressBrowserBack: () => act(() => each(rootBack, (listener) => listener())),
    resume: () => act(() => each(resume, (listener) => listener())),
  };
}

type Device = ReturnType<typeof fakeDevice>;

/**
 * Each call gets a store of its own, so no provider state passes from one test to the next.
 */
function open(device: Device, initialTab = 0, orderTab = 0) {
  return render(
    <Provider store={createStore()}>
      <LandingShell initialTab={initialTab} orderTab={orderTab} ports={device.ports} />
    </Provider>,
  );
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when the image is absent instead of throwing, so it can be checked at any phase.
 */
const launchScreen = () => screen.queryByRole('img', { name: 'Vorkel' });
const snackbars = () => messageBus.list().filter((message) => message.kind === 'snackbar');

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so the async steps still
  // return promises.
  for (const step of Object.values(steps)) step.mockClear();
  // The message bus is shared by the whole module. A snackbar left from an earlier test would
  // spoil the counts made through snackbars().
  for (const message of messageBus.list()) messageBus.remove(message.id);
});

describe('the tab bar', () => {
  it('shows the first tab page; a tap on another tab shows that page, a tap on the current one keeps it', async () => {
    const device = fakeDevice();
    open(device);
    expect(launchScreen()).toBeInTheDocument();
    await device.answer('granted');
    const home = await screen.findByRole('heading', { name: 'HomePage' });
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');

    fireEvent.click(tab('Home'));
    // Being the same DOM node shows that the page was not remounted: setting tab 0 again leaves
    // the key of TabPage unchanged.
    expect(screen.getByRole('heading', { name: 'HomePage' })).toBe(home);

    for (const [name, page] of [
      ['Search', 'StoreSearchPageV2'],
      ['Orders', 'OrderPage'],
      ['Profile', 'ProfilePage'],
    ]) {
      fireEvent.click(tab(name));
      expect(await screen.findByRole('heading', { name: page })).toBeInTheDocument();
      expect(tab(name)).toHaveAttribute('aria-current', 'page');
      expect(tab('Home')).not.toHaveAttribute('aria-current');
    }
    fireEvent.click(tab('Home'));
    const again = await screen.findByRole('heading', { name: 'HomePage' });
    // Going from Profile back to Home changes the key from 3 to 0, so React builds a new page and
    // a new heading node.
    expect(again).not.toBe(home);
  });

  it('is left out while the keyboard shows and returns when it hides', async () => {
    const device = fakeDevice();
    open(device);
    await device.answer('granted');
    await screen.findByRole('heading', { name: 'HomePage' });
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    await device.showKeyboard(true);
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).not.toBeInTheDocument();
    // Only the bar goes away; the page stays in view.
    expect(screen.getByRole('heading', { name: 'HomePage' })).toBeInTheDocument();
    await device.showKeyboard(false);
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
  });

  it('opens a shell made with (2, 1) on the orders tab with its second sub-tab', async () => {
    const device = fakeDevice();
    open(device, 2, 1);
    await device.answer('granted');
    expect(await screen.findByRole('heading', { name: 'OrderPage' })).toBeInTheDocument();
    expect(screen.getByText('Sub-tab 1')).toBeInTheDocument();
    expect(tab('Orders')).toHaveAttribute('aria-current', 'page');
  });

  it('makes the tab page anew after each launch-screen phase, on the tab last shown', async () => {
    const device = fakeDevice();
    open(device);
    await device.answer('granted');
    fireEvent.click(tab('Search'));
    const before = await screen.findByRole('heading', { name: 'StoreSearchPageV2' });
    // A resume starts a new check, which puts the launch screen back and unmounts the tab page.
    // The chosen tab is state of LandingShell itself, so it outlives that and Search returns.
    await device.resume();
    expect(launchScreen()).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).not.toBeInTheDocument();
    await device.answer('granted');
    const after = await screen.findByRole('heading', { name: 'StoreSearchPageV2' });
    expect(after).not.toBe(before);
  });
});

describe('back presses on the shell', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the hardware back button', (device: Device) => device.pressHardwareBack()],
    ["the browser's back", (device: Device) => device.pressBrowserBack()],
  ])('%s: the message first, the app closes on a second press 3 s or less later', async (_name, press) => {
    // Fakes Date alone. Real timers and promises keep running, which the waits in this test depend
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    const device = fakeDevice();
    open(device);
    await device.answer('granted');
    await press(device);
    expect(snackbars().map((message) => message.kind === 'snackbar' && message.text)).toEqual([
      'Press back button again to exit',
    ]);
    // 13,000 minus 10,000 is exactly 3,000 ms, the last moment that still counts as a second
    // press. The app closes and no second message is added.
    vi.setSystemTime(13_000);
    await press(device);
    expect(device.ports.appSettings.exitApp).toHaveBeenCalledTimes(1);
    expect(snackbars()).toHaveLength(1);
  });

  it('closes the app at once from the "Enable Location" screen, which has no guard', async () => {
    const device = fakeDevice();
    open(device);
    // The body is now 'location', not 'shell', so the press handler calls exitApp without asking
    // the guard. That is why one press is enough and no message appears.
    await device.answer('deniedForever');
    expect(screen.getByRole('heading', { name: 'Enable Location' })).toBeInTheDocument();
    await device.pressHardwareBack();
    expect(device.ports.appSettings.exitApp).toHaveBeenCalledTimes(1);
    expect(snackbars()).toHaveLength(0);
  });
});

describe('the location gate', () => {
  it('asks when denied; after the answer it checks again, clears "is_location_sent" and sends the position', async () => {
    const device = fakeDevice();
    open(device);
    // Answers the first check. The gate then asks for permission, which the fake grants, and makes
    // a second check that stays open. The flag and the upload below are therefore expected before
    // that second answer.
    await device.answer('denied');
    expect(device.ports.location.requestPermission).toHaveBeenCalledTimes(1);
    expect(device.checks).toHaveLength(2);
    expect(launchScreen()).toBeInTheDocument();
    expect(device.flags).toEqual([['is_location_sent', false]]);
    expect(steps.setUserLocation).toHaveBeenCalledTimes(1);
    // The second check decides, not the reply to the request: the request was granted, yet a
    // denied check leads to "Enable Location".
    await device.answer('denied');
    expect(screen.getByRole('heading', { name: 'Enable Location' })).toBeInTheDocument();
  });

  it('counts a failed check as denied, and "Continue" lets the user in once the check grants', async () => {
    const device = fakeDevice();
    open(device);
    // Entry 0 is the check made on mount. Rejecting it inside act lets the gate's state change
    // reach the screen before the next line.
    await act(async () => device.checks[0].reject(new Error('no location services')));
    expect(screen.getByRole('heading', { name: 'Enable Location' })).toBeInTheDocument();
    expect(steps.setUserLocation).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Open Setting and Allow Permission' }));
    expect(device.ports.appSettings.openAppSettings).toHaveBeenCalledTimes(1);

    // Starts another check, so the launch screen returns until that one is answered.
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(launchScreen()).toBeInTheDocument();
    await device.answer('granted');
    expect(await screen.findByRole('heading', { name: 'HomePage' })).toBeInTheDocument();
    expect(steps.setUserLocation).toHaveBeenCalledTimes(1);
  });

  it('follows the newest check when an older one answers later', async () => {
    const device = fakeDevice();
    open(device);
    // Makes a second check while the first is still open: entry 0 is the older one, entry 1 the
    // newer.
    await device.resume();
    await device.answer('granted', 1);
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    // The late answer of the older check would bring up "Enable Location" if it counted; the tabs
    // must stay.
    await device.answer('deniedForever', 0);
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
  });

  it('on resume checks again, reads a new position and reloads the preferences', async () => {
    const device = fakeDevice();
    const reload = vi.fn(async () => undefined);
    // The default port makes a new reload spy at each call, so this one hands out a spy the test
    // can hold on to.
    device.ports.preferences = async () => ({ setBool: async () => undefined, reload });
    open(device);
    await device.answer('granted');
    await device.resume();
    expect(device.checks).toHaveLength(2);
    // Start-up alone does not call fetch; this one call comes from the resume handler.
    expect(steps.fetchPosition).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // Only a check: no request, no upload.
    await device.answer('granted');
    // The one upload belongs to the grant at the start; the grant after the resume adds none.
    expect(steps.setUserLocation).toHaveBeenCalledTimes(1);
  });
});

describe('creation and disposal', () => {
  it('starts every step in order, and disposal ends the keyboard, push and lifecycle subscriptions', async () => {
    const device = fakeDevice();
    const view = open(device);
    // The check is already made when render returns, since the shell starts it in its mount
    // effect.
    expect(device.checks).toHaveLength(1);
    for (const step of [steps.restore, steps.localNotification, steps.remoteConfig, steps.messaging])
      expect(step).toHaveBeenCalledTimes(1);
    expect(device.listeners.keyboard.size).toBe(1);
    view.unmount();
    expect(device.listeners.keyboard.size).toBe(0);
    expect(steps.cancelPush).toHaveBeenCalledTimes(1);
    expect(device.listeners.resume.size).toBe(0);
    // The back listeners belong to a second effect with its own cleanup, so they are checked apart
    // from those of the start-up effect.
    expect(device.listeners.hardwareBack.size).toBe(0);
    expect(device.listeners.rootBack.size).toBe(0);
  });

  it('does not start the steps after one that throws, and still builds the shell', async () => {
    // Throws for one call only, so the later tests get the plain spy back.
    steps.localNotification.mockImplementationOnce(() => {
      throw new Error('no notifications here');
    });
    const device = fakeDevice();
    open(device);
    expect(steps.restore).toHaveBeenCalledTimes(1);
    // The steps share one try block. The location check and the restore ran before the throw,
    // while the remote configuration, messaging and keyboard steps are skipped.
    expect(steps.remoteConfig).not.toHaveBeenCalled();
    expect(steps.messaging).not.toHaveBeenCalled();
    expect(device.listeners.keyboard.size).toBe(0);
    // The location check began before the failing step, so its answer still opens the shell.
    await device.answer('granted');
    expect(await screen.findByRole('heading', { name: 'HomePage' })).toBeInTheDocument();
  });
});
