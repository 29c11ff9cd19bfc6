/*
 * Runs the review page of a store through a memory router, with `RemoteServices.getData` replaced
 * by prepared HTTP answers. `review`, `page` and `answer` build such an answer from the inside
 * out, as a row, a JSON page and a response. The tests cover the cards drawn from the rows, the
 * empty and error views, and what the app store keeps between two openings. For that last point
 * `renderPage` takes the store as an argument, so a test can open the page twice on the same one.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { logger } from '../../../core/logger';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { createAppStore, type Store } from '../../../state/provider';
import StoreRatingPage from './StoreRatingPage';

const review = (id: number, rating: number | null, text: string | null, createdAt = '2024-03-05T10:00:00.000Z') => ({
  id,
  rating,
  review: text,
  store_id: 12,
  created_at: createdAt,
  updated_at: createdAt,
  user: null,
  store: null,
});

/**
 * Describes a single page whose counts follow the rows given, so an empty list has a total of 0.
 */
const page = (rows: object[]) =>
  JSON.stringify({
    current_page: 1,
    data: rows,
    from: 1,
    last_page: 1,
    per_page: 20,
    to: rows.length,
    total: rows.length,
  });

const answer = (status: number, body = ''): HttpResponse => ({ status, body, url: '' });

/**
 * The store name is an optional last part of the path, so two routes lead to the same page. The
 * router decodes it, which turns "Pizza%20Hub" into "Pizza Hub".
 */
function renderPage(store: Store, path = '/StoreRatingPage/12/Pizza%20Hub') {
  return render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/StoreRatingPage/:storeId" element={<StoreRatingPage />} />
          <Route path="/StoreRatingPage/:storeId/:storeName" element={<StoreRatingPage />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
}

let getData: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  getData = vi.spyOn(RemoteServices, 'getData');
  // Failures are logged by the page. The stub keeps them off the test output and lets a test wait
  // for the call.
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts only stars marked as filled. The plain `svg` count is checked separately.
 */
const filledStars = (card: Element) => card.querySelectorAll('svg[data-filled="true"]').length;

describe('StoreRatingPage', () => {
  it('asks for the first page and shows one card per review, in answer order', async () => {
    getData.mockResolvedValue(
      answer(
        200,
        page([review(1, 3, 'Tasty'), review(2, 7, 'Great', '2023-12-31T08:00:00.000Z'), review(3, null, null)]),
      ),
    );
    renderPage(createAppStore());
    expect(screen.getByText('Reviews Of Pizza Hub')).toBeInTheDocument();
    const list = await screen.findByRole('list', { name: 'Reviews' });
    expect(getData).toHaveBeenCalledWith('customer/rating/12?page=1');
    const cards = [...list.querySelectorAll('li')];
    // A rating of 3 fills three stars, 7 stops at the five that exist, and null fills none. The
    // order also shows that cards follow the answer.
    expect(cards.map(filledStars)).toEqual([3, 5, 0]);
    expect(cards.map((card) => card.querySelectorAll('svg').length)).toEqual([5, 5, 5]);
    expect(cards.map((card) => card.querySelector('.vk-review__date')?.textContent)).toEqual([
      '05 March, 2024',
      '31 December, 2023',
      '05 March, 2024',
    ]);
    expect(cards.map((card) => card.querySelector('.vk-review__text')?.textContent)).toEqual(['Tasty', 'Great', '']);
  });

  it('shows "No Reviews" for a store without reviews', async () => {
    getData.mockResolvedValue(answer(200, page([])));
    // Uses the path without a name, so the heading ends after "Reviews Of".
    renderPage(createAppStore(), '/StoreRatingPage/12');
    expect(await screen.findByText('No Reviews')).toBeInTheDocument();
    expect(screen.getByText('Reviews Of')).toBeInTheDocument();
  });

  it('keeps a loaded page: a second opening of the same store sends no request', async () => {
    getData.mockResolvedValue(answer(200, page([review(1, 4, 'Tasty')])));
    const store = createAppStore();
    renderPage(store);
    await screen.findByText('Tasty');
    // Unmounts the first page but leaves `store` alive, so whatever the second page shows at once
    // must come from there.
    cleanup();
    renderPage(store);
    // `getByText` does not wait, so the review has to be there on the first draw, without a
    // loading state in between.
    expect(screen.getByText('Tasty')).toBeInTheDocument();
    expect(getData).toHaveBeenCalledTimes(1);
  });

  // The second case has status 200 and fails only when its row is read. `JSON.stringify` drops a
  // field that is undefined, so "created_at" is absent from the body.
  it.each([
    ['a status 500', answer(500, '{}')],
    ['a row without "created_at"', answer(200, page([{ ...review(1, 4, 'Tasty'), created_at: undefined }]))],
  ])('after %s shows the error with "Try again", which loads again', async (_, failure) => {
    // The first request gets the failure and later ones the good page, so the button has to send a
    // second request to reach "Tasty".
    getData.mockResolvedValueOnce(failure).mockResolvedValue(answer(200, page([review(1, 4, 'Tasty')])));
    renderPage(createAppStore());
    expect(await screen.findByText('Something went wrong. Try Again later.')).toBeInTheDocument();
    // The failure is logged by an effect after the screen shows it.
    await waitFor(() => expect(logger.error).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Tasty')).toBeInTheDocument();
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it('does not keep a failure: opening the page again loads again', async () => {
    getData.mockResolvedValueOnce(answer(500, '{}')).mockResolvedValue(answer(200, page([review(1, 4, 'Tasty')])));
    // One store serves both openings, as in the test of a kept page. Here the second opening must
    // send a new request, so the count ends at 2 and not at 1.
    const store = createAppStore();
    renderPage(store);
    await screen.findByText('Something went wrong. Try Again later.');
    cleanup();
    renderPage(store);
    expect(await screen.findByText('Tasty')).toBeInTheDocument();
    expect(getData).toHaveBeenCalledTimes(2);
  });
});
