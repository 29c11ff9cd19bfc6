/*
 * Renders the card with chosen store fields and favourites, then checks its picture, its
 * navigation and its heart. Navigation is replaced by a spy, so opening a store only records the
 * call. Favourite requests are held until a test answers or fails them, which lets the busy state
 * be observed before the outcome is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import axe from 'axe-core';
import { CustomException } from '../../core/errors';
import { Navigator } from '../../core/Navigator';
import { clearMessages, favouriteRow, holdFavouriteRequests, renderCard, shownMessages, storeOf } from './cardTestKit';
import { PopularStoreCard } from './PopularStoreCard';

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clearMessages();
  // The empty implementation keeps a tap from really navigating; the spy is set anew for each test
  // because afterEach restores it.
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const popular = (fields: Record<string, unknown> = {}) => <PopularStoreCard store={storeOf(fields)} />;
/**
 * Finds the fallback picture by its source and gives null when the card shows something else, so
 * one helper serves both the present and the absent case.
 */
const fallback = (container: HTMLElement) => container.querySelector('img[src="/assets/images/demo_icon_dev.jpg"]');

describe('PopularStoreCard', () => {
  it('shows the name, the details and the picture over its placeholder, and opens the store page', () => {
    const { container } = renderCard(popular());
    expect(screen.getByText('Pizza Hub')).toBeInTheDocument();
    expect(screen.getByText('Pizza and pasta')).toBeInTheDocument();
    const picture = container.querySelector('img[src="https://cdn.example/s12.jpg"]');
    expect(picture).toHaveAttribute('width', '100');
    expect(picture).toHaveAttribute('height', '100');
    expect(container.querySelector('img[src="/assets/images/placeholder100x100.png"]')).not.toBeNull();
    expect(fallback(container)).toBeNull();

    // The name has no handler of its own; the click bubbles to the card's outer element, which
    // opens the page.
    fireEvent.click(screen.getByText('Pizza Hub'));
    expect(push).toHaveBeenCalledTimes(1);
    const [name, args] = push.mock.calls[0];
    expect(name).toBe('StoreDetailPageV4');
    // The arguments are compared as a whole, so an extra defined field would fail here, while the
    // nested store is matched by its id alone.
    expect(args).toEqual({
      storeId: 12,
      storeImageUrl: 'https://cdn.example/s12.jpg',
      storeName: 'Pizza Hub',
      storeAddress: 'Road 11, Banani',
      storeDeliveryTime: '30',
      storeDetails: 'Pizza and pasta',
      store: expect.objectContaining({ id: 12 }),
    });
  });

  it.each([
    ['a ".bin" picture', 'https://cdn.example/s12.bin'],
    ['an empty address', ''],
    ['no picture', null],
  ])('shows the fallback picture for %s', (_case, imageUrl) => {
    // All three addresses reach the picture as an empty string, because the card replaces null, ''
    // and anything containing ".bin" before passing it on.
    const { container } = renderCard(popular({ image_url: imageUrl }));
    // 30 is the card's fallbackHeight, smaller than the 100 used for a real picture.
    expect(fallback(container)).toHaveAttribute('height', '30');
    expect(container.querySelector('img[src="/assets/images/placeholder100x100.png"]')).toBeNull();
  });

  it('shows the fallback when the picture fails to load', () => {
    const { container } = renderCard(popular());
    // This address passes the card's own check, so the fallback here comes from the picture's
    // error event and not from the address.
    fireEvent.error(container.querySelector('img[src="https://cdn.example/s12.jpg"]')!);
    expect(fallback(container)).not.toBeNull();
  });

  it('has no axe finding, also while busy (jsdom computes no colours)', async () => {
    const requests = holdFavouriteRequests();
    const { container } = renderCard(popular());
    const options = { rules: { 'color-contrast': { enabled: false } } };
    expect((await axe.run(container, options)).violations).toEqual([]);
    // The request stays unanswered, so the second axe run sees the spinner and the button marked
    // busy.
    fireEvent.click(screen.getByRole('button', { name: 'Add Pizza Hub to favourites' }));
    expect((await axe.run(container, options)).violations).toEqual([]);
    // Answering inside act lets the state updates that follow the request settle before the test
    // ends.
    await act(async () => requests.answer(200));
  });

  it('shows an outlined heart that adds, or a filled one that removes', () => {
    const first = renderCard(popular());
    expect(screen.getByRole('button', { name: 'Add Pizza Hub to favourites' })).toBeInTheDocument();
    // Removes the first card so that the second, rendered with a favourite row, is the only one in
    // the document.
    first.unmount();
    renderCard(popular(), [favouriteRow(storeOf())]);
    expect(screen.getByRole('button', { name: 'Remove Pizza Hub from favourites' })).toBeInTheDocument();
  });

  it('is busy while its request runs, ignores taps meanwhile and then follows the fetched favourites', async () => {
    const requests = holdFavouriteRequests();
    const { container } = renderCard(popular());
    const heart = screen.getByRole('button', { name: 'Add Pizza Hub to favourites' });
    fireEvent.click(heart);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    // The button is not disabled while busy and the card calls switchFavourite on each tap, so a
    // single toggle request shows that the repeats are dropped beyond the card.
    fireEvent.click(heart);
    fireEvent.click(heart);
    expect(requests.toggle).toHaveBeenCalledTimes(1);
    // The heart lies inside the clickable card; without stopPropagation these taps would also open
    // the store page.
    expect(push).not.toHaveBeenCalled();

    // The favourites to be fetched are set before the answer, because the answer is what sets off
    // the fetch that the heart then follows.
    requests.fetched([favouriteRow(storeOf())]);
    await act(async () => requests.answer(200));
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Pizza Hub from favourites' })).toBeInTheDocument();
    expect(shownMessages()).toEqual([{ message: 'Pizza Hub Added to Your Favorite List', type: 'success' }]);
  });

  it.each([
    ['adding, answered 200', false, 200, 'Pizza Hub Added to Your Favorite List', 'success'],
    ['removing, answered 200', true, 200, 'Pizza Hub Removed Your Favorite List', 'success'],
    ['adding, answered 500', false, 500, '500 Something went wrong.', 'danger'],
    ['removing, answered 422', true, 422, '422 Something went wrong.', 'danger'],
  ])('%s shows its message and fetches the favourites', async (_case, favourite, status, message, type) => {
    const requests = holdFavouriteRequests();
    const rows = favourite ? [favouriteRow(storeOf())] : [];
    // The fetch returns the same rows the card started with, so only the message and the number of
    // fetches depend on the status.
    requests.fetched(rows);
    const { container } = renderCard(popular(), rows);
    fireEvent.click(screen.getByRole('button', { name: /favourites/ }));
    await act(async () => requests.answer(status));
    expect(shownMessages()).toEqual([{ message, type }]);
    // The favourites are fetched once for a failed status as well as for a 200, which brings the
    // heart back in line with the server.
    expect(requests.fetch).toHaveBeenCalledTimes(1);
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('without a connection shows "No Internet Connection.", ends busy and keeps its heart', async () => {
    const requests = holdFavouriteRequests();
    const { container } = renderCard(popular());
    fireEvent.click(screen.getByRole('button', { name: 'Add Pizza Hub to favourites' }));
    // This rejects the request instead of answering with a status, so the error's own message is
    // shown.
    await act(async () => requests.fail(new CustomException('No Internet Connection.')));
    expect(shownMessages()).toEqual([{ message: 'No Internet Connection.', type: 'danger' }]);
    // Unlike an error status, a failed connection is not followed by a fetch; the heart stays as
    // it was because the favourites have not changed.
    expect(requests.fetch).not.toHaveBeenCalled();
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Pizza Hub to favourites' })).toBeInTheDocument();
  });
});
