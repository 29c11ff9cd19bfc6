/*
 * Drives `connectivity` against a fake `Network` whose status, listeners and removal count live in
 * one hoisted object. The tests set a status, subscribe, push changes by hand where needed, and
 * compare the kinds delivered.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { connectivity } from './connectivity';

/**
 * `vi.mock` factories run before the imports below them take effect, so the state they use has to
 * be hoisted as well.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listeners: [] as ((status: ConnectionStatus) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      network.listeners.push(listener);
      // Only counts the removal and leaves the listener in the list, so a later change still
      // reaches the callback that `connectivity` registered.
      return { remove: async () => void network.removed++ };
    },
  },
}));

function change(status: ConnectionStatus) {
  for (const listener of network.listeners) listener(status);
}

describe('connectivity', () => {
  beforeEach(() => {
    network.listeners = [];
    network.removed = 0;
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
  ] as const)('delivers the current state %o first as %s', async (status, kind) => {
    network.status = status;
    const kinds: string[] = [];
    const stop = connectivity.onChange((k) => kinds.push(k));
    await vi.waitFor(() => expect(kinds).toEqual([kind]));
    expect(await connectivity.current()).toBe(kind);
    stop();
  });

  it('then delivers each change until unsubscribed', async () => {
    network.status = { connected: true, connectionType: 'wifi' };
    const kinds: string[] = [];
    const stop = connectivity.onChange((k) => kinds.push(k));
    await vi.waitFor(() => expect(kinds).toEqual(['wifi']));
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'cellular' });
    stop();
    // The fake still calls that callback here. The kind stays out because `stop()` cleared the
    // active flag at once, while `remove()` follows asynchronously.
    change({ connected: true, connectionType: 'wifi' });
    expect(kinds).toEqual(['wifi', 'none', 'mobile']);
    await vi.waitFor(() => expect(network.removed).toBe(1));
  });
});
