/*
 * Renders the whole home page against replaced `RemoteServices` calls and checks its tiles,
 * banners and service announcement. Before each test a recording router is attached to `Navigator`
 * and a new app store is given a location. `showHome` then sets the two fetches, renders the page
 * and lets the first answers settle. Tests that depend on settings write them into the store
 * before calling it, or inside `act` afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { Navigator, type RouterPort } from '../../../core/Navigator';
import { HomeStoreCategory, type StoreCategoryPagination } from '../../../records/catalogue/StoreCategoryPagination';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { RemoteServices } from '../../../services/RemoteServices';
import { locationProvider } from '../../../state/foundation/location';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { createAppStore, notifier, type Store } from '../../../state/provider';
import { standInCarouselDom } from '../../../test/carouselDom';
import HomePage from '../HomePage';

// The device position never arrives: the page's own read of it changes nothing here.
vi.mock('../../../platform/location', () => ({
  locationService: { getCurrentPosition: () => new Promise(() => {}) },
}));

beforeAll(standInCarouselDom);

/**
 * Waits for one zero timer inside `act`. Promises that are already settled run their callbacks
 * before that timer, so the page has redrawn with their results when this returns.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const titles = ['Food', 'Grocery', 'Pharmacy', 'Market', 'Parcel'];

/**
 * Ids count from 1 in the order of the names, and `extra` is applied to every tile. An empty list
 * of names gives a page without tiles, which the banner tests use.
 */
function tilesPage(names: string[], extra: Partial<HomeStoreCategory> = {}): StoreCategoryPagination {
  const data = names.map((title, index) => ({ ...HomeStoreCategory.empty(), id: index + 1, title, ...extra }));
  return { data } as StoreCategoryPagination;
}

/**
 * Holds only the fields the carousel reads, hence the cast.
 */
function banner(id: number, storeId: number | null): SliderModel {
  return { sliderName: `Offer ${id}`, sliderUrl: `/b/${id}.svg`, storeId, id } as SliderModel;
}

let pushed: string[];
let store: Store;

beforeEach(() => {
  pushed = [];
  const port: RouterPort = {
    push: (path) => void pushed.push(path),
    goBack: () => undefined,
    canGoBack: () => false,
    go: () => undefined,
    root: () => undefined,
  };
  // The path carries the store id when there is one, so `pushed` shows both the page and its
  // store, as in "/StoreDetailPageV4/7". Other pages give the bare name.
  Navigator.attach(port, (name, args) => (args.storeId ? `/${name}/${args.storeId}` : `/${name}`));
  store = createAppStore();
  // The place is written straight into the store because the mocked device position never
  // resolves.
  notifier(store, locationProvider).state = {
    place: 'Banani',
    position: { latitude: 23.7937, longitude: 90.4043 },
    city: null,
  } as never;
});
afterEach(() => vi.restoreAllMocks());

/**
 * `tiles` is a function and not a fixed answer, so it runs again at every fetch and a test can
 * change what a later fetch gets. Both spies are returned for counting requests.
 */
async function showHome(tiles: () => Promise<StoreCategoryPagination>, banners: SliderModel[] = []) {
  const fetchTiles = vi.spyOn(RemoteServices, 'getStoreCategories').mockImplementation(tiles);
  const fetchBanners = vi.spyOn(RemoteServices, 'fetchHomeSlider').mockResolvedValue(banners);
  render(
    <Provider store={store}>
      <HomePage />
    </Provider>,
  );
  await flush();
  return { fetchTiles, fetchBanners };
}

const services = () => screen.getByRole('navigation', { name: 'Services' });

describe('the tile area', () => {
  it('shows every tile, also while the settings list is empty, and again once it arrives', async () => {
    await showHome(async () => tilesPage(titles));
    expect(
      within(services())
        .getAllByRole('button')
        .map((tile) => tile.textContent),
    ).toEqual(titles);
    // Settings arrive after the page is drawn. The tile count must stay at five, so the settings
    // neither hide nor add a tile.
    act(() => {
      notifier(store, settingsProvider).state = [{ id: 1, key: 'currency', value: 'BDT' }];
    });
    expect(within(services()).getAllByRole('button')).toHaveLength(5);
  });

  it('draws a disabled tile faded and still opens its page', async () => {
    await showHome(async () => tilesPage(['Pharmacy'], { disabled: true }));
    const tile = screen.getByRole('button', { name: 'Pharmacy' });
    expect(tile).toHaveClass('vk-home-tile--disabled');
    // Being disabled changes only the class of the button. It has no `disabled` attribute, so the
    // click still reaches its handler.
    fireEvent.click(tile);
    expect(pushed).toEqual(['/PharmacyListPage']);
  });

  it('reloads banners and tiles once by itself after an error; a second error waits for "Try Again"', async () => {
    // `answer` is read anew at each fetch through the arrow given to `showHome`, so assigning it
    // later turns the failure into a success.
    let answer: () => Promise<StoreCategoryPagination> = () => Promise.reject(new Error('Internal server error'));
    const { fetchTiles, fetchBanners } = await showHome(() => answer());
    // `showHome` has already waited for the first failure. This second wait covers the reload that
    // the page starts by itself.
    await flush();
    expect(screen.getByText('An Error has occered')).toBeVisible();
    // Two calls are the first load and the one automatic reload. A third here would mean that the
    // page keeps reloading on each new error.
    expect(fetchTiles).toHaveBeenCalledTimes(2);
    expect(fetchBanners).toHaveBeenCalledTimes(2);
    answer = async () => tilesPage(['Food']);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.queryByText('An Error has occered')).not.toBeInTheDocument();
    expect(within(services()).getByRole('button', { name: 'Food' })).toBeVisible();
    // "Try Again" goes through `reloadHome`, which refreshes both providers, so each count goes
    // from 2 to 3.
    expect(fetchTiles).toHaveBeenCalledTimes(3);
    expect(fetchBanners).toHaveBeenCalledTimes(3);
  });

  it('a pull fetches the tiles again, not the banners, and ends the pull at once', async () => {
    const { fetchTiles, fetchBanners } = await showHome(async () => tilesPage(['Food']));
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher');
    // The event is sent by hand with its own `complete`, because no real pull gesture takes place
    // in the test.
    act(() => {
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    // Checked before the flush, so the pull has to end without waiting for the new tiles.
    expect(complete).toHaveBeenCalledTimes(1);
    await flush();
    expect(fetchTiles).toHaveBeenCalledTimes(2);
    expect(fetchBanners).toHaveBeenCalledTimes(1);
  });

  it('shows the skeleton while the tiles load', async () => {
    // A promise that never settles holds the page in its loading state.
    await showHome(() => new Promise(() => {}));
    expect(screen.getByRole('status', { name: 'Loading services' })).toBeInTheDocument();
  });
});

describe('the banners', () => {
  it('without banners shows the fixed picture', async () => {
    // The empty tile page keeps other buttons and pictures of the tile area out of the queries.
    await showHome(async () => tilesPage([]), []);
    expect(screen.getByRole('img', { name: 'Vorkel offers' })).toHaveAttribute(
      'src',
      '/assets/images/vorkel-instant-app-01.png',
    );
  });

  it('one banner stands alone and ignores taps', async () => {
    // The banner does have store 12. It is no button because a single banner is drawn outside the
    // carousel.
    await showHome(async () => tilesPage([]), [banner(1, 12)]);
    expect(screen.getByRole('img', { name: 'Offer 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Offer 1' })).not.toBeInTheDocument();
  });

  it('a banner with a store opens that store; one without it is no button', async () => {
    // Banner 2 has no store and sits between two that do, so the same carousel shows both kinds. A
    // button takes its name from the alt text of its picture, which is why "Offer 3" finds it.
    await showHome(async () => tilesPage([]), [banner(1, 12), banner(2, null), banner(3, 7)]);
    fireEvent.click(screen.getByRole('button', { name: 'Offer 3' }));
    expect(pushed).toEqual(['/StoreDetailPageV4/7']);
    expect(screen.queryByRole('button', { name: 'Offer 2' })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Offer 2' })).toBeInTheDocument();
  });
});

describe('the service switch', () => {
  it('off, lays the "global" announcement over the page', async () => {
    // The alert message is a JSON text inside the setting's value, with the announcement as HTML
    // under "global". The text query matches "Closed for Eid" without the tags, so the markup has
    // to be rendered and not printed.
    notifier(store, settingsProvider).state = [
      { id: 1, key: 'service_disable', value: '1' },
      { id: 2, key: 'app_alert_message', value: JSON.stringify({ global: '<p>Closed for Eid</p>' }) },
    ];
    await showHome(async () => tilesPage(['Food']));
    expect(screen.getByText('Closed for Eid')).toBeInTheDocument();
  });

  it('on, shows no announcement', async () => {
    // The message is the same, but no `service_disable` row exists. A message alone must not cover
    // the page.
    notifier(store, settingsProvider).state = [
      { id: 2, key: 'app_alert_message', value: JSON.stringify({ global: '<p>Closed for Eid</p>' }) },
    ];
    await showHome(async () => tilesPage(['Food']));
    expect(screen.queryByText('Closed for Eid')).not.toBeInTheDocument();
  });
});
