/*
 * Drives the parcel banners through their states by replacing the slider request with a chosen
 * answer and rendering over a new provider store. A router port that records paths stands behind
 * Navigator, so a tap on a banner can be checked by the path it pushes. The cases go from loading,
 * failure and no banners to one banner and then several, and end with broken pictures and a second
 * render over the same store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { config } from '../../../core/config';
import { Navigator, type RouterPort } from '../../../core/Navigator';
import type { SliderModel } from '../../../records/foundation/SliderModel';
import { RemoteServices } from '../../../services/RemoteServices';
import { createAppStore } from '../../../state/provider';
import { standInCarouselDom } from '../../../test/carouselDom';
import { ParcelBannerCarousel } from './ParcelBannerCarousel';

beforeAll(standInCarouselDom);

/**
 * The zero timeout runs after the promise callbacks already queued, and act applies the resulting
 * React updates before the assertions.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The default address applies only when the argument is left out; an explicit null stays null,
 * which the third banner of the carousel case relies on.
 */
const banner = (id: number, storeId: number | null, sliderUrl: string | null = `/b/${id}.svg`): SliderModel =>
  ({ sliderName: `Offer ${id}`, sliderUrl, storeId, id }) as SliderModel;

let pushed: string[];
beforeEach(() => {
  // A new list for each test, made before the port that closes over the variable, so no path
  // carries over.
  pushed = [];
  const port: RouterPort = {
    push: (path) => void pushed.push(path),
    goBack: () => undefined,
    canGoBack: () => false,
    go: () => undefined,
    root: () => undefined,
  };
  // Builds the path from the page name and the store id: "StoreDetailPageV4" with 7 gives
  // "/StoreDetailPageV4/7".
  Navigator.attach(port, (name, args) => (args.storeId ? `/${name}/${args.storeId}` : `/${name}`));
});
afterEach(() => vi.restoreAllMocks());

async function show(answer: () => Promise<SliderModel[]>) {
  // The spy is set before the render, so the first load already gets the chosen answer.
  const fetch = vi.spyOn(RemoteServices, 'fetchParcelSlider').mockImplementation(answer);
  const store = createAppStore();
  const view = render(
    <Provider store={store}>
      <ParcelBannerCarousel />
    </Provider>,
  );
  await flush();
  return { fetch, store, view };
}

const appPicture = () => screen.getByRole('img', { name: 'Vorkel parcel' });

describe('ParcelBannerCarousel', () => {
  it('shimmers while the banners load', async () => {
    // This promise never settles, which holds the provider in its loading state however long flush
    // waits.
    await show(() => new Promise(() => {}));
    expect(screen.getByRole('status', { name: 'Loading parcel offers' })).toBeInTheDocument();
  });

  // The two rows reach different branches of the component, the failed one and the empty one,
  // which share one picture address.
  it.each([
    ['a failed request', () => Promise.reject(new Error("Couldn't load data"))],
    ['no banners', async () => []],
  ])('shows the app picture for %s', async (_, answer) => {
    await show(answer);
    expect(appPicture()).toHaveAttribute('src', '/assets/images/vorkel-instant-app-01.png');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows one banner still, with no dots and no tap, even with a store', async () => {
    // The store id is given on purpose: it shows that a single banner has no button even when it
    // has somewhere to lead.
    const { view } = await show(async () => [banner(1, 279)]);
    expect(screen.getByRole('img', { name: 'Offer 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(view.container.querySelectorAll('.vk-parcel-banners__dot')).toHaveLength(0);
  });

  it('turns two or more banners in a carousel with one dot each; only a banner with a store opens it', async () => {
    // Three kinds of banner in one list: with a store, without one, and with a store but no
    // picture address.
    const { view } = await show(async () => [banner(1, 279), banner(2, null), banner(3, 7, null)]);
    expect(screen.getByRole('region', { name: 'Parcel offers' })).toBeInTheDocument();
    const dots = view.container.querySelectorAll('.vk-parcel-banners__dot');
    expect([...dots].map((dot) => dot.classList.contains('vk-parcel-banners__dot--current'))).toEqual([
      true,
      false,
      false,
    ]);
    // Banner 3 is not the current one, yet its button is present and opens its own store, 7.
    fireEvent.click(screen.getByRole('button', { name: 'Offer 3' }));
    expect(pushed).toEqual(['/StoreDetailPageV4/7']);
    expect(screen.queryByRole('button', { name: 'Offer 2' })).not.toBeInTheDocument();
    // Without an address the placeholder service's picture shows, over the loading picture.
    const picture = screen.getByRole('button', { name: 'Offer 3' }).querySelector('img');
    expect(picture).toHaveAttribute('src', config.placeholderImageUrl);
    expect(picture?.getAttribute('style')).toContain('/assets/images/placeholder100x100.png');
  });

  it('shows the fallback picture for a banner that fails to load, and asks for the list only once', async () => {
    const { fetch, store } = await show(async () => [banner(1, null), banner(2, null, 'javascript:alert(1)')]);
    const first = screen.getByRole('img', { name: 'Offer 1' }).querySelector('img')!;
    // jsdom loads no pictures by default, so the failure is sent by hand.
    fireEvent.error(first);
    expect(screen.getByRole('img', { name: 'Offer 1' }).querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/demo_icon_dev.jpg',
    );
    // No error event was sent for the second banner: its javascript: address alone leads to the
    // fallback picture.
    expect(screen.getByRole('img', { name: 'Offer 2' }).querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/demo_icon_dev.jpg',
    );
    // The second carousel shares the provider store, so it gets the list already loaded; a new
    // store would ask again.
    render(
      <Provider store={store}>
        <ParcelBannerCarousel />
      </Provider>,
    );
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
