import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useEffect } from 'react';
import { locationProvider } from '../foundation/location';
import { createAppStore, notifier, type Store } from '../provider';
import {
  DisposableNotifier,
  holderOf,
  locationHolderFamily,
  useHolder,
  useHolderValue,
  useReloadIfFailed,
} from './locationHolders';

vi.mock('../../platform/location', () => ({ locationService: { getCurrentPosition: () => new Promise(() => {}) } }));

/** A holder that counts its loads: "loading", then "<place> #<n>" or "failed". */
class Counter extends DisposableNotifier<string> {
  static made = 0;
  static fail = false;
  readonly number = ++Counter.made;

  constructor(store: Store, atom: import('jotai').PrimitiveAtom<string>, place: string) {
    super(store, atom);
    queueMicrotask(() => this.publish(Counter.fail ? 'failed' : `${place} #${this.number}`));
  }

  /** An answer arriving later. */
  late(value: string): boolean {
    return this.publish(value);
  }
}

const counters = locationHolderFamily<string, string, Counter>('counters', {
  initial: () => 'loading',
  create: (store, atom, key) => new Counter(store, atom, `${key} ${notifier(store, locationProvider).state.place}`),
  failed: (value) => value === 'failed',
});

function Watcher({ name, onHolder }: { name: string; onHolder?: (holder: Counter) => void }) {
  const value = useHolderValue(counters(name));
  const holder = useHolder(counters(name));
  useReloadIfFailed(counters(name));
  useEffect(() => onHolder?.(holder), [holder, onHolder]);
  return <p>{value}</p>;
}

let store: Store;
beforeEach(() => {
  store = createAppStore();
  Counter.made = 0;
  Counter.fail = false;
  notifier(store, locationProvider).state = { place: 'Banani', position: null, city: null };
});

const mount = (name: string) =>
  render(
    <Provider store={store}>
      <Watcher name={name} />
    </Provider>,
  );

describe('location-scoped holders on screen', () => {
  it('a watching screen gets a new holder for a new place, and the old one can no longer write', async () => {
    mount('deals');
    expect(await screen.findByText('deals Banani #1')).toBeVisible();
    const old = holderOf(store, counters('deals'));
    act(() => {
      notifier(store, locationProvider).state = { place: 'Gulshan', position: null, city: null };
    });
    expect(await screen.findByText('deals Gulshan #2')).toBeVisible();
    expect(old.disposed).toBe(true);
    act(() => void old.late('late answer'));
    expect(screen.getByText('deals Gulshan #2')).toBeVisible();
    expect(Counter.made).toBe(2);
  });

  it('a failed member loads again when a screen showing it opens; a kept one does not', async () => {
    Counter.fail = true;
    const first = mount('tags');
    expect(await screen.findByText('failed')).toBeVisible();
    first.unmount();
    Counter.fail = false;
    const second = mount('tags');
    expect(await screen.findByText('tags Banani #2')).toBeVisible();
    second.unmount();
    mount('tags');
    expect(await screen.findByText('tags Banani #2')).toBeVisible();
    expect(Counter.made).toBe(2);
  });
});
