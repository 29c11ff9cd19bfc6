/*
 * Runs the three list pages through the same two cases: an empty answer, and a failed first page
 * followed by a retry. Each test gets a new app store with a preset location and a stubbed fetch,
 * which records store requests in urls and takes replies from answers. Tests must queue their
 * answers before calling show, because mounting starts the first request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { storeJson } from '../../../records/catalogue/testFixtures';
import { locationProvider } from '../../../state/foundation/location';
import { createAppStore, notifier, type Store } from '../../../state/provider';
import GroceryListPage from './GroceryListPage';
import MarketListPage from './MarketListPage';
import PharmacyListPage from './PharmacyListPage';

vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ read: async () => null, write: async () => {}, delete: async () => {} }),
}));
// The position promise never settles, so no device position arrives to replace the one set in
// beforeEach.
vi.mock('../../../platform/location', () => ({
  locationService: { getCurrentPosition: () => new Promise(() => {}) },
}));

class Unobserved {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
beforeAll(() => {
  globalThis.IntersectionObserver ??= Unobserved as unknown as typeof IntersectionObserver;
  globalThis.ResizeObserver ??= Unobserved as unknown as typeof ResizeObserver;
});

/**
 * The zero timeout runs after pending promise callbacks, so state updates land inside act.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const page = (list: number[], extra: object = {}) =>
  JSON.stringify({ current_page: 1, total: list.length, data: list.map((id) => ({ ...storeJson, id })), ...extra });

let store: Store;
let urls: string[];
let answers: (() => Response)[];

beforeEach(() => {
  store = createAppStore();
  notifier(store, locationProvider).state = {
    place: 'Banani',
    position: { latitude: 23.7937, longitude: 90.4043 },
    city: 'Dhaka',
  };
  urls = [];
  answers = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Only store list requests are recorded; others get a 404 and do not affect the counts.
    if (String(url).includes('customer/store?')) {
      urls.push(String(url));
      // Replies are factories because a Response body can be read only once. An exhausted queue
      // yields an empty page.
      return (answers.shift() ?? (() => new Response(page([]), { status: 200 })))();
    }
    return new Response('{}', { status: 404 });
  });
});
afterEach(() => vi.unstubAllGlobals());

const show = async (View: ComponentType) => {
  render(
    <Provider store={store}>
      <View />
    </Provider>,
  );
  await flush();
};

const pages: [string, ComponentType][] = [
  ['grocery', GroceryListPage],
  ['pharmacy', PharmacyListPage],
  ['market', MarketListPage],
];

describe('store list screens', () => {
  it.each(pages)('the %s list shows the empty view once an empty answer is in', async (_, View) => {
    await show(View);
    expect(await screen.findByText('No Store Found Near You')).toBeInTheDocument();
    expect(urls).toHaveLength(1);
  });

  it.each(pages)('the %s list shows a failed first page with "Try again", which loads once', async (_, View) => {
    answers = [() => new Response('', { status: 500 }), () => new Response(page([7, 8]), { status: 200 })];
    await show(View);
    expect(await screen.findByText('500 Something went wrong.', { selector: 'p' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    await flush();
    expect(screen.queryByText('Try again')).toBeNull();
    // Two requests are the failed one plus exactly one from the tap.
    expect(urls).toHaveLength(2);
    expect(screen.queryByText('No Store Found Near You')).toBeNull();
  });
});
