/*
 * Checks the store row at a fixed local time, since its time line depends on the clock. The groups
 * cover the layers drawn for open and closed stores, accessibility, the page a tap opens and the
 * removal of a favourite. Navigation is a spy and favourite requests are held until answered, so
 * repeated taps can be tested while a request is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import axe from 'axe-core';
import { Navigator } from '../../core/Navigator';
import { CartType } from '../../records/ordering/CartType';
import { clearMessages, favouriteRow, holdFavouriteRequests, renderCard, shownMessages, storeOf } from './cardTestKit';
import { StoreTile } from './StoreTile';

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  clearMessages();
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  // Only Date is faked; real timers keep running, so asynchronous work such as the axe run is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 1 May 2024, 21:35. With closing at 22:00 the row reads
  // "Closing in 25 Mins".
  vi.setSystemTime(new Date(2024, 4, 1, 21, 35));
});
afterEach(() => {
  // Gives the real Date back, so the fixed time does not leak into other tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call builds a new element, which lets a test pass the same fields to rerender and have the
 * row drawn again.
 */
const tile = (fields: Record<string, unknown> = {}, cartType: CartType = CartType.FOOD) => (
  <StoreTile store={storeOf(fields)} cartType={cartType} />
);
/** Matches the text as it stands, keeping its narrow no-break space. */
const exact = { normalizer: (text: string) => text };
const card = (container: HTMLElement) => container.querySelector<HTMLElement>('.vk-store-tile')!;

describe('StoreTile layers', () => {
  it('shows an open store: picture, discount, name, details, time line, fee and label chip', () => {
    const { container } = renderCard(tile());
    const picture = container.querySelector<HTMLImageElement>('img[src="https://cdn.example/s12.jpg"]')!;
    expect(picture).toHaveAttribute('width', '100');
    expect(picture).toHaveAttribute('height', '100');
    expect(container.querySelector('img[src="/assets/images/placeholder100x100.png"]')).not.toBeNull();
    expect(container.querySelector('[data-hero-tag="12"]')).not.toBeNull();
    for (const text of ['10%', 'Pizza Hub', 'Pizza and pasta', 'Closing in 25 Mins', 'Delivery 40 ৳', 'Top Rated']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The attribute holds the label's plain colour; the chip's background goes through
    // legibleAgainst and may differ from it.
    expect(screen.getByText('Top Rated')).toHaveAttribute('data-label-color', '#66BB6A');
    // The inline colour is read back in rgb form, so #FFFFFF appears as rgb(255, 255, 255).
    expect(card(container).style.background).toBe('rgb(255, 255, 255)');
    expect(screen.queryByText('Pre-Order')).toBeNull();
    expect(screen.queryByText('CLOSED')).toBeNull();
    expect(screen.queryByTestId('chip-dim')).toBeNull();
  });

  it('shows a closed pre-order store grey, covered with "CLOSED", its chip dimmed and its opening time', () => {
    const { container } = renderCard(tile({ status: 'closed', schedule_order: 3, store_discount: 0 }));
    expect(card(container).style.background).toBe('rgb(189, 189, 189)');
    expect(screen.getByTestId('closed-cover')).toHaveTextContent('CLOSED');
    expect(screen.getByText('Pre-Order')).toBeInTheDocument();
    // By default Testing Library collapses white space in the text it reads, turning the narrow
    // no-break space into a plain one; the exact normalizer keeps it so the match can succeed.
    expect(screen.getByText('Opening at 10:00\u202FAM', exact)).toBeInTheDocument();
    expect(screen.getByTestId('chip-dim')).toBeInTheDocument();
    // A discount of 0 draws no badge at all, rather than one reading "0%".
    expect(screen.queryByText('0%')).toBeNull();
  });

  it.each([
    ['no label', { store_label: null }],
    ['an empty label', { store_label: '' }],
  ])('shows no chip for %s', (_case, fields) => {
    const { container } = renderCard(tile(fields));
    expect(container.querySelector('.vk-store-chip')).toBeNull();
  });

  it.each([
    ['no opening time', { opens_at: null }],
    ['no closing time', { closes_at: null }],
  ])('shows no time line with %s', (_case, fields) => {
    // Both times are needed: with either one null the line is left out, even though the other is
    // known.
    const { container } = renderCard(tile(fields));
    expect(container.querySelector('.vk-store-tile__time')).toBeNull();
  });

  it('fades the picture in when it loads and shows the fallback when it fails', () => {
    const { container } = renderCard(tile());
    // A function, not a stored element, so that each check looks at the document again after the
    // load and error events.
    const picture = () => container.querySelector<HTMLImageElement>('img[src="https://cdn.example/s12.jpg"]');
    fireEvent.load(picture()!);
    expect(picture()).toHaveClass('vk-picture__image--shown');
    // An error after a successful load still removes the picture and brings in the fallback.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(container.querySelector('img[src="/assets/images/demo_icon_dev.jpg"]')).not.toBeNull();
  });

  it('shows the fallback picture for a store without a picture', () => {
    const { container } = renderCard(tile({ image_url: null }));
    expect(container.querySelector('img[src="/assets/images/demo_icon_dev.jpg"]')).not.toBeNull();
    expect(container.querySelector('img[src="/assets/images/placeholder100x100.png"]')).toBeNull();
  });

  it("takes the day when it is drawn, so a card kept past midnight reads the new day's hours", () => {
    // At 23:50 the 22:00 closing has passed, so the row names the next opening.
    vi.setSystemTime(new Date(2024, 4, 1, 23, 50));
    const view = renderCard(tile());
    expect(screen.getByText('Opening at 10:00\u202FAM', exact)).toBeInTheDocument();
    // The clock moves to 21:35 the next day. Had the day been fixed at the first render, the row
    // would not count the 25 minutes to the new day's closing.
    vi.setSystemTime(new Date(2024, 4, 2, 21, 35));
    view.rerender(tile());
    expect(screen.getByText('Closing in 25 Mins')).toBeInTheDocument();
  });

  it('reads a closing time after midnight as the coming night', () => {
    // At 23:00 the store has been open since 18:00 and 01:00 is two hours ahead, so neither text
    // appears. Read as 01:00 of the same day, the closing would already be past.
    vi.setSystemTime(new Date(2024, 4, 1, 23, 0));
    renderCard(tile({ opens_at: '18:00:00', closes_at: '01:00:00' }));
    expect(screen.queryByText(/Opening at|Closing in/)).toBeNull();
  });
});

describe('StoreTile roles', () => {
  it('has no axe finding with every layer and the heart (jsdom computes no colours)', async () => {
    // A closed store that takes pre-orders and is a favourite draws the cover, the pre-order band,
    // the dimmed chip and the heart together.
    const { container } = renderCard(tile({ status: 'closed', schedule_order: 2 }), [favouriteRow(storeOf())]);
    const options = { rules: { 'color-contrast': { enabled: false } } };
    expect((await axe.run(container, options)).violations).toEqual([]);
  });
});

describe('StoreTile taps', () => {
  it('opens the food store page with the store', () => {
    renderCard(tile());
    fireEvent.click(screen.getByText('Pizza and pasta'));
    expect(push).toHaveBeenCalledTimes(1);
    // storeLabel is handed on raw as 'Top Rated2', while the chip shows the text 'Top Rated'.
    expect(push).toHaveBeenCalledWith(
      'StoreDetailPageV4',
      expect.objectContaining({
        storeId: 12,
        storeImageUrl: 'https://cdn.example/s12.jpg',
        storeName: 'Pizza Hub',
        storeAddress: 'Road 11, Banani',
        storeDeliveryTime: '30',
        storeDetails: 'Pizza and pasta',
        storeLabel: 'Top Rated2',
        store: expect.objectContaining({ id: 12 }),
      }),
    );
  });

  it('opens the market store page from a market list, also by its button', () => {
    renderCard(tile({}, CartType.MARKET));
    // The button is found by its aria-label, the store name; it has no handler, so this also
    // proves that its click bubbles to the row.
    fireEvent.click(screen.getByRole('button', { name: 'Pizza Hub' }));
    // The market page receives just the name and the id, unlike the food page with its full set of
    // fields.
    expect(push).toHaveBeenCalledWith('MarketDetailPage', { name: 'Pizza Hub', storeId: 12 });
  });
});

describe('StoreTile heart', () => {
  it.each([
    ['not a favourite', []],
    ['only an item favourite', [favouriteRow(storeOf(), 101)]],
  ])('shows no heart for a store that is %s', (_case, rows) => {
    // A row made with the item id 101 belongs to an item of the store, so it does not count as a
    // favourite of the store itself.
    renderCard(tile(), rows);
    expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
  });

  it('removes a favourite once however often it is tapped, then follows the fetched favourites', async () => {
    const requests = holdFavouriteRequests();
    renderCard(tile(), [favouriteRow(storeOf())]);
    const heart = screen.getByRole('button', { name: 'Remove Pizza Hub from favourites' });
    fireEvent.click(heart);
    // The heart stays tappable while the request is held, so the second click does reach the
    // handler; still, one toggle request is sent.
    fireEvent.click(heart);
    expect(requests.toggle).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();

    // Set before the answer, because the fetch that follows the answer reads it; the empty list is
    // what makes the heart disappear.
    requests.fetched([]);
    await act(async () => requests.answer(200));
    expect(requests.fetch).toHaveBeenCalledTimes(1);
    expect(shownMessages()).toEqual([{ message: 'Pizza Hub Removed Your Favorite List', type: 'success' }]);
    expect(screen.queryByRole('button', { name: /favourites/ })).toBeNull();
  });

  it.each([
    [404, '404 Something went wrong.'],
    [500, '500 Something went wrong.'],
  ])('on status %s shows "%s", fetches the favourites and keeps the heart they hold', async (status, message) => {
    const requests = holdFavouriteRequests();
    const rows = [favouriteRow(storeOf())];
    renderCard(tile(), rows);
    // The fetch still returns the favourite, as a server would that refused the removal, so the
    // heart must remain.
    requests.fetched(rows);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Pizza Hub from favourites' }));
    await act(async () => requests.answer(status));
    expect(shownMessages()).toEqual([{ message, type: 'danger' }]);
    expect(requests.fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Remove Pizza Hub from favourites' })).toBeInTheDocument();
  });
});
