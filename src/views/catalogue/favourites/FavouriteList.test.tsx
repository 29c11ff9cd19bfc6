/*
 * Renders the favourites screen at a real route with a seeded favourites list and checks both of
 * its tabs. The rows mix categories and store and item favourites, so each test can show which
 * rows are left out as well as which appear. Navigation is replaced by a spy, so opening a card is
 * checked by the page name and store id passed to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';
import { FavouriteData } from '../../../records/catalogue/FavouriteData';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { favouriteListProvider } from '../../../state/catalogue/FavouriteList';
import { createAppStore, notifier } from '../../../state/provider';
import FavouriteList from './FavouriteList';

/**
 * Ids are derived from the row id: row 3 with an item gets item_id 903 and store id 103. Without
 * an item, item_id is null and the menu_item key is left out altogether.
 */
const row = (id: number, name: string, category: string, item: object | null = null) =>
  FavouriteData.fromMap({
    id,
    user_id: 5,
    item_id: item ? 900 + id : null,
    created_at: '2024-01-01T10:00:00.000000Z',
    updated_at: '2024-01-01T10:00:00.000000Z',
    store: { ...storeJson, id: 100 + id, name, category },
    ...(item ? { menu_item: item } : {}),
  });

/**
 * The route pattern is needed for the screen to read storeCategory from the path, and the list is
 * seeded before rendering so the first render has its rows.
 */
function renderScreen(category: string, rows: FavouriteData[]) {
  const store = createAppStore();
  notifier(store, favouriteListProvider).state = rows;
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[`/favourites/${category}`]}>
        <Routes>
          <Route path="/favourites/:storeCategory" element={<FavouriteList />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation records the call without leaving the screen under test.
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
// Restoring the spy keeps the calls of one test from counting in the next.
afterEach(() => vi.restoreAllMocks());

const rows = [
  row(1, 'Banani Kacchi Bhandar', '1'),
  row(2, 'Gulshan Fresh Market', '4'),
  row(3, 'Road 11 Burger Lab', '1', { ...menuItemJson, title: 'Beef Burger' }),
];

describe('FavouriteList screen', () => {
  it.each([
    ['4', 'Gulshan Fresh Market', 'MarketDetailPage'],
    ['1', 'Banani Kacchi Bhandar', 'StoreDetailPageV4'],
  ])('category %s lists only its stores; a card opens %s', (category, name, page) => {
    renderScreen(category, rows);
    const list = screen.getByRole('list', { name: 'Favourite stores' });
    // Category 1 also matches row 3, but that row has an item id and belongs to the other tab, so
    // a single store remains.
    expect(list.querySelectorAll('li')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name }));
    // The expected id is looked up by name in the seeded rows; for 'Gulshan Fresh Market' it is
    // 102.
    expect(push).toHaveBeenCalledWith(
      page,
      expect.objectContaining({ storeId: rows.find((r) => r.store?.name === name)?.store?.id }),
    );
  });

  it('shows each item favourite with its item as a card with its title', () => {
    // The added row 9 has an item id but, being a copy of row 1, no item record. It must show up
    // on neither tab, which is why only 'Beef Burger' is expected below.
    const withItemless = [...rows, FavouriteData.fromMap({ ...FavouriteData.toJson(rows[0]), id: 9, item_id: 77 })];
    renderScreen('1', withItemless);
    fireEvent.click(screen.getByRole('tab', { name: 'ITEMS' }));
    const items = screen.getByRole('list', { name: 'Favourite items' });
    expect(
      [...items.querySelectorAll('li')].map((li) => li.querySelector('.vk-market-item__title')?.textContent),
    ).toEqual(['Beef Burger']);
    // The card is given the row's plain store: a tap opens nothing.
    fireEvent.click(items.querySelector('.vk-market-item') as Element);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows "No Favourite Added." on both tabs of an empty list', () => {
    renderScreen('1', []);
    expect(screen.getByText('No Favourite Added.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'ITEMS' }));
    // Both tabs show the same text when empty, so the selected state is checked to prove that the
    // tab really changed.
    expect(screen.getByRole('tab', { name: 'ITEMS' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('No Favourite Added.')).toBeInTheDocument();
  });
});
