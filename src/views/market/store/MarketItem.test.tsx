/*
 * Checks a single product card: its price line, its heart, and whether a tap opens the product.
 * The cards are rendered with chosen favourite rows, while navigation and the favourites fetch are
 * spied on so that calls can be counted without side effects. The two kinds of store data matter
 * throughout, since the card opens a product for one and not for the other.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Navigator } from '../../../core/Navigator';
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { SingleStore } from '../../../records/catalogue/SingleStore';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { FavouriteService } from '../../../services/catalogue/FavouriteService';
import { FavouriteList } from '../../../state/catalogue/FavouriteList';
import { clearMessages, favouriteRow, renderCard, shownMessages } from '../../catalogue/cardTestKit';
import { MarketItem } from './MarketItem';

/**
 * The given fields are spread last, so they override the fixture; without any, the item is product
 * 101, Margherita, at 250.
 */
const itemOf = (fields: Record<string, unknown> = {}) => MenuItem.fromJson({ ...menuItemJson, ...fields });
/**
 * Same id and name as the store inside `single`, so a difference between the two comes from the
 * kind of store data and not from its values.
 */
const plainStore = Store.fromJson({ ...storeJson, id: 40, name: 'Corner Mart' });
const single = SingleStore.fromJson({
  store: { ...storeJson, id: 40, name: 'Corner Mart' },
  menu_items: [menuItemJson],
});

let push: ReturnType<typeof vi.spyOn>;
let fetches: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clearMessages();
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  fetches = vi.spyOn(FavouriteList.prototype, 'fetch').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('MarketItem', () => {
  // An offer of 0 is still an offer and strikes the old price. 199.9 becomes 199 and not 200,
  // because the fraction is cut off.
  it.each([
    [{ offer_price: 200 }, '250 ৳', '200 ৳'],
    [{ offer_price: 0 }, '250 ৳', '0 ৳'],
    [{ offer_price: 199.9 }, '250 ৳', '199 ৳'],
  ])('strikes the price when the product has an offer price (%o)', (fields, struck, offer) => {
    const { container } = renderCard(<MarketItem item={itemOf(fields)} storeData={single} height={200} />);
    expect(container.querySelector('s')?.textContent).toBe(struck);
    // `textContent` joins the struck and the offer price without a space, hence the two strings
    // back to back.
    expect(container.querySelector('.vk-market-item__price')?.textContent).toBe(`${struck}${offer}`);
  });

  it('shows the plain price without an offer', () => {
    const { container } = renderCard(
      <MarketItem item={itemOf({ offer_price: null })} storeData={single} height={200} />,
    );
    expect(container.querySelector('s')).toBeNull();
    expect(container.querySelector('.vk-market-item__price')?.textContent).toBe('250 ৳');
  });

  it('draws a red heart while a favourite row has the product id, whatever its store', () => {
    // Store 99 differs from the card's store 40, which shows that the product id alone decides the
    // heart.
    const other = Store.fromJson({ ...storeJson, id: 99 });
    const { rerender } = renderCard(<MarketItem item={itemOf()} storeData={single} height={200} />, [
      favouriteRow(other, 101),
    ]);
    expect(screen.getByRole('button', { name: 'Remove Margherita from favourites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The same mounted card gets product 102, so the heart has to follow the new item and not stay
    // as it was.
    rerender(<MarketItem item={itemOf({ id: 102, title: 'Mango' })} storeData={single} height={200} />);
    expect(screen.getByRole('button', { name: 'Add Mango to favourites' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('opens the product page for a store with its products only', () => {
    const { rerender } = renderCard(<MarketItem item={itemOf()} storeData={single} height={200} />);
    // The button has no handler of its own; the click bubbles to the card, which opens the
    // product.
    fireEvent.click(screen.getByRole('button', { name: 'Margherita' }));
    expect(push).toHaveBeenCalledWith(
      'MarketItemDetailsView',
      expect.objectContaining({ storeId: 40, productId: 101, store: single }),
    );
    // Forgets the first opening, so the last check counts calls for the plain store alone.
    push.mockClear();
    rerender(<MarketItem item={itemOf()} storeData={plainStore} height={200} />);
    expect(screen.queryByRole('button', { name: 'Margherita' })).toBeNull();
    // The card's click handler runs here too, but returns early for a store without products.
    fireEvent.click(screen.getByText('Margherita'));
    expect(push).not.toHaveBeenCalled();
  });

  // The second column lists the product ids already marked as favourites. With `[101]` the tap
  // means removal and the text changes, yet the service is called with the same store and product
  // ids.
  it.each([
    [200, [], 'Margherita Added to Your Favorite List', 'success'],
    [200, [101], 'Margherita Removed Your Favorite List', 'success'],
    [500, [], '500 Something went wrong.', 'danger'],
  ])('a heart answered %s shows its text and fetches the favourites', async (status, favourites, message, type) => {
    const toggle = vi.spyOn(FavouriteService, 'toggleItemFavourite').mockResolvedValue(status);
    renderCard(
      <MarketItem item={itemOf()} storeData={plainStore} height={200} />,
      favourites.map((id) => favouriteRow(plainStore, id)),
    );
    fireEvent.click(screen.getByRole('button', { name: /favourites$/ }));
    await vi.waitFor(() => expect(shownMessages()).toEqual([{ message, type }]));
    expect(toggle).toHaveBeenCalledWith(40, 101);
    // Holds for the 500 answer as well: the list is fetched again even when the switch failed.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('ignores heart taps while the request runs', async () => {
    // Receives the promise's `resolve`, so the request stays open until the test calls `answer`.
    let answer: (status: number) => void = () => {};
    const toggle = vi
      .spyOn(FavouriteService, 'toggleItemFavourite')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderCard(<MarketItem item={itemOf()} storeData={single} height={200} />);
    const heart = screen.getByRole('button', { name: 'Add Margherita to favourites' });
    fireEvent.click(heart);
    fireEvent.click(heart);
    expect(toggle).toHaveBeenCalledTimes(1);
    answer(200);
    // Waiting for the message lets the held request finish before the spies are taken away.
    await vi.waitFor(() => expect(shownMessages()).toHaveLength(1));
  });
});
