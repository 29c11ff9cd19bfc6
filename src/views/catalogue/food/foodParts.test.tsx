/*
 * Tests the banner, tag and popular store parts of the food page, each rendered alone in a fresh
 * app store. A test first replaces the `RemoteServices` call that feeds the part, then renders it
 * and waits for the text or picture that the answer leads to. `Navigator.push` is a spy
 * throughout, so taps are checked by the route and arguments they ask for.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { APIException } from '../../../core/errors';
import { Navigator } from '../../../core/Navigator';
import { StoreTagsData } from '../../../records/catalogue/StoreTags';
import { SliderModel } from '../../../records/foundation/SliderModel';
import { RemoteServices } from '../../../services/RemoteServices';
import { createAppStore } from '../../../state/provider';
import { FoodBannerCarousel } from './FoodBannerCarousel';
import { PopularStoreCarousel } from './PopularStoreCarousel';
import { TrendingCategoryCarousel } from './TrendingCategoryCarousel';

const at = '2024-01-01T10:00:00.000000Z';
const banner = (id: number, storeId: number | null) =>
  SliderModel.fromJson({
    id,
    slider_name: `Offer ${id}`,
    slider_url: `/b${id}.png`,
    store_id: storeId,
    created_at: at,
    updated_at: at,
  });
/**
 * Each row is spread after the two dates, so a test names only the fields it cares about and could
 * still override a date.
 */
const tags = (rows: object[]) =>
  StoreTagsData.fromJson({
    label: { data: rows.map((tag) => ({ created_at: at, updated_at: at, ...tag })) },
  });

/**
 * A new store for each render keeps an answer or failure held by one test's providers out of the
 * next.
 */
const show = (view: ReactElement) => render(<Provider store={createAppStore()}>{view}</Provider>);

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The stub does nothing, so a tap needs no attached router.
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('food page parts', () => {
  // The second column is a function so that its spy is set inside the running test. Set while the
  // table is built, it would be gone after the first `restoreAllMocks`.
  it.each<[string, () => void, ReactElement, string]>([
    [
      'banners',
      () => vi.spyOn(RemoteServices, 'fetchFoodSliders').mockRejectedValue(new APIException('Internal server error')),
      <FoodBannerCarousel key="b" />,
      'An error has occured',
    ],
    [
      'tags',
      () => vi.spyOn(RemoteServices, 'fetchStoreTags').mockRejectedValue(new APIException('Internal server error')),
      <TrendingCategoryCarousel key="t" />,
      'An Error has occered',
    ],
    [
      'popular stores',
      () => vi.spyOn(RemoteServices, 'fetchPopularStores').mockRejectedValue(new APIException('Internal server error')),
      <PopularStoreCarousel key="p" />,
      'An Error has occered',
    ],
  ])('failed %s show their own error text', async (_, fail, view, text) => {
    // The failure must be in place before the render, since rendering is what starts the fetch.
    fail();
    show(view);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows one banner still, without dots, and not tappable', async () => {
    // The banner has store 7, so the missing button comes from its being alone and not from a
    // missing store.
    vi.spyOn(RemoteServices, 'fetchFoodSliders').mockResolvedValue([banner(1, 7)]);
    const { container } = show(<FoodBannerCarousel />);
    expect(await screen.findByRole('img', { name: 'Offer 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelectorAll('.vk-food-banners__dot')).toHaveLength(0);
  });

  it('opens a tag list with its title and id; a tag without an id opens nothing', async () => {
    vi.spyOn(RemoteServices, 'fetchStoreTags').mockResolvedValue(
      tags([{ id: 4, title: 'Burgers' }, { title: 'No id' }]),
    );
    show(<TrendingCategoryCarousel />);
    // The chip without an id is tapped first, while the spy has no calls. After the "Burgers" tap,
    // `not.toHaveBeenCalled` could no longer hold.
    fireEvent.click(await screen.findByRole('button', { name: 'No id' }));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Burgers' }));
    expect(push).toHaveBeenCalledWith('SuperDealsList', { title: 'Burgers', tagId: 4 });
  });
});
