/*
 * Drives the stack history against the real `window.history`, with small helpers in place of the
 * router. Two popstate listeners surround the one under test: `seen` gets each landing, `routed`
 * only those let through, so the difference shows what was hidden from the router. Traversals land
 * asynchronously, so tests wait for a total count of landings before they check anything.
 */
import { createStackHistory, onRootBack, type StackHistory } from './stackHistory';

/** Every popstate in order (seen before anyone can stop it), and those the router's listener received. */
let seen: string[];
let routed: string[];
let stacks: StackHistory;

const record = () => void seen.push(location.pathname);
const route = () => void routed.push(location.pathname);

/** Waits until `count` traversals have landed. */
const landed = (count: number) => vi.waitFor(() => expect(seen).toHaveLength(count));

/** What the router does on a push or a replace: react-router's own entry state with its index. */
function routerPush(path: string): void {
  // The index must rise by one per push, since `openRoot` takes its number of steps back from it.
  history.pushState({ idx: (history.state as { idx: number }).idx + 1, key: path }, '', path);
}
/**
 * Returns a function because `openRoot` runs it after the walk; the index is then read from the
 * entry landed on, not from the old page.
 */
const routerReplace = (path: string) => () =>
  history.replaceState({ idx: (history.state as { idx: number }).idx, key: path }, '', path);

beforeEach(() => {
  seen = [];
  routed = [];
  // Registered before the stack history's own capture listener, so it runs first and still sees
  // events that are stopped there.
  window.addEventListener('popstate', record, { capture: true });
  // The document opens on the sign-in page; the router listens after the stack history is created.
  history.pushState({ idx: 0, key: 'login' }, '', '/login');
  stacks = createStackHistory(window);
  window.addEventListener('popstate', route);
});

afterEach(() => {
  // The window outlives the test: a listener left behind would keep answering popstate in the next
  // one.
  stacks.dispose();
  window.removeEventListener('popstate', record, { capture: true });
  window.removeEventListener('popstate', route);
});

describe('a new stack', () => {
  it('walks back over the old pages unseen by the router, so back stays on the new root', async () => {
    routerPush('/otp/01712345678');
    stacks.openRoot(routerReplace('/landing/0/0'));
    await landed(1);
    expect(location.pathname).toBe('/landing/0/0');
    expect(routed).toEqual([]);

    // Back lands on the guard, which returns to the root: the router only sees the root again.
    history.back();
    // One landing from the walk to /login, one on the guard and one back on the root make three.
    await landed(3);
    expect(seen).toEqual(['/login', '/landing/0/0', '/landing/0/0']);
    expect(routed).toEqual(['/landing/0/0']);
    expect(location.pathname).toBe('/landing/0/0');

    // The old code page is not ahead either.
    history.forward();
    // No event is expected here, so there is nothing to wait for but a short time.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(location.pathname).toBe('/landing/0/0');
    expect(seen).toHaveLength(3);
  });

  it('keeps pages pushed on the new root reachable by back, down to the root', async () => {
    // Already at the lowest entry, so the root is replaced at once without a traversal, and the
    // first landing counted is the back from /support.
    stacks.openRoot(routerReplace('/landing/0/0'));
    routerPush('/support');
    history.back();
    await landed(1);
    expect(routed).toEqual(['/landing/0/0']);
    history.back();
    await landed(3);
    expect(routed).toEqual(['/landing/0/0', '/landing/0/0']);
    expect(location.pathname).toBe('/landing/0/0');
  });

  it('replaces a previous new stack in the same place: the name step gives way to the shell', async () => {
    routerPush('/otp/01712345678');
    stacks.openRoot(routerReplace('/set_name/01712345678'));
    await landed(1);
    // The name step sits at index 1 above its guard at 0, so this walk lands on that guard. The
    // walk is checked before the guard mark, so the landing completes the walk instead of bouncing
    // forward.
    stacks.openRoot(routerReplace('/landing/0/0'));
    await landed(2);
    expect(location.pathname).toBe('/landing/0/0');
    expect(routed).toEqual([]);

    history.back();
    await landed(4);
    expect(seen.slice(2)).toEqual(['/landing/0/0', '/landing/0/0']);
    expect(routed).toEqual(['/landing/0/0']);
  });
});

describe('back on the root page', () => {
  let backs: string[];
  let stop: () => void;
  beforeEach(() => {
    backs = [];
    // The listeners are shared by the whole module, so each test has to remove its own.
    stop = onRootBack(() => void backs.push(location.pathname));
  });
  afterEach(() => stop());

  it('guards the first page: back stays on it and tells the root-back listeners, once per press', async () => {
    stacks.guardRoot();
    history.back();
    await landed(2);
    expect(location.pathname).toBe('/login');
    await vi.waitFor(() => expect(backs).toEqual(['/login']));
    // The guard stays beneath the page after the first return, so a second press takes the same
    // two landings.
    history.back();
    await landed(4);
    await vi.waitFor(() => expect(backs).toEqual(['/login', '/login']));
  });

  it("tells them after back from a new stack's root, not after back from a page above it", async () => {
    stacks.openRoot(routerReplace('/landing/0/0'));
    routerPush('/support');
    history.back();
    await landed(1);
    // Leaves time for a wrong call to show up before the list is checked as empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(backs).toEqual([]);
    history.back();
    await landed(3);
    await vi.waitFor(() => expect(backs).toEqual(['/landing/0/0']));
  });

  it('adds no second guard above a root that has one', async () => {
    stacks.openRoot(routerReplace('/landing/0/0'));
    const length = history.length;
    // The new root stands at index 1, above the floor of 0, so `guardRoot` returns without pushing
    // an entry.
    stacks.guardRoot();
    expect(history.length).toBe(length);
  });
});
