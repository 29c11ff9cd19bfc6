/*
 * Runs the store page behind a real route and a real app store, with the network answer, the
 * navigation arguments and the analytics call replaced by spies. A test sets its answer on getData
 * first and then calls renderPage, because the page asks for its menu as it mounts. Scroll tests
 * also need layOut after the sections are on screen, since it puts hand-made rectangles on
 * elements that already exist. The page measures and notifies in animation frames, so checks wait
 * for a frame or poll with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { categoryJson, menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { type CartItem, emptyCartResponse } from '../../../records/ordering/CartResponse';
import { type HttpResponse, RemoteServices } from '../../../services/RemoteServices';
import { cartStateProvider } from '../../../state/ordering/cartState';
import { createAppStore, notifier } from '../../../state/provider';
import { clearMessages, holdFavouriteRequests, shownMessages, storeOf } from '../cardTestKit';
import StoreDetailPageV4 from './StoreDetailPageV4';

const item = (id: number, category: number, title: string) => ({
  ...menuItemJson,
  id,
  title: `Item ${id}`,
  categories: [{ ...categoryJson, id: category, title }],
});
/**
 * Categories 1 and 2 share the title 'Pizza' under different ids. Tabs are unique by title, so
 * five items give four tabs, and item 2 ends up under none of them.
 */
const menu = [item(1, 1, 'Pizza'), item(2, 2, 'Pizza'), item(3, 3, 'Drinks'), item(4, 4, 'Sweets'), item(5, 5, 'Tea')];
const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  body: JSON.stringify(body),
  url: '',
});
const menuAnswer = (items: unknown[] = menu) => answer(200, { store: storeJson, menu_items: items });

let getData: ReturnType<typeof vi.spyOn>;
let logEvent: ReturnType<typeof vi.spyOn>;

// getData is spied on without an answer of its own, so a test that forgets to set one reaches the
// real method.
beforeEach(() => {
  clearMessages();
  getData = vi.spyOn(RemoteServices, 'getData');
  logEvent = vi.spyOn(analytics, 'logEvent').mockImplementation(() => {});
});
// This also undoes the Navigator.args spy that renderPage sets.
afterEach(() => vi.restoreAllMocks());

/**
 * Without args the page falls back to an empty object and takes its store id, 12, from the path.
 */
function renderPage(args: Record<string, unknown> | undefined = undefined, cartItems: unknown[] = []) {
  vi.spyOn(Navigator, 'args').mockReturnValue(args);
  const appStore = createAppStore();
  // The cart is filled before the render, so the page sees these items from its first pass.
  notifier(appStore, cartStateProvider).state = { ...emptyCartResponse(), items: cartItems as CartItem[] };
  const view = render(
    <Provider store={appStore}>
      <MemoryRouter initialEntries={['/StoreDetailPageV4/12']}>
        <Routes>
          <Route path="/StoreDetailPageV4/:storeId" element={<StoreDetailPageV4 />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { appStore, ...view };
}

const tabs = () => screen.getAllByRole('tab');
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/** Places the body and the sections: section i spans [top + i * 400, top + i * 400 + 400). */
function layOut(container: HTMLElement, top: number) {
  const body = container.querySelector('.vk-store-page') as HTMLElement;
  body.getBoundingClientRect = () => ({ top: 0, bottom: 700 }) as DOMRect;
  container.querySelectorAll<HTMLElement>('section[data-section]').forEach((section, i) => {
    // The bottom is one short of the next top because touching edges count as overlap. With top
    // -400, section 0 ends at -1 and is off the body; ending at 0 it would still count as visible.
    section.getBoundingClientRect = () => ({ top: top + i * 400, bottom: top + i * 400 + 399 }) as DOMRect;
  });
  return body;
}

describe('StoreDetailPageV4', () => {
  it('loads "customer/store/" with the path id, logs the visit and shows tabs and sections', async () => {
    getData.mockResolvedValue(menuAnswer());
    renderPage({ storeId: 12, storeName: 'Pizza Hub' });
    expect(await screen.findByRole('heading', { name: 'Pizza', level: 2 })).toBeInTheDocument();
    expect(getData).toHaveBeenCalledWith('customer/store/12');
    expect(logEvent).toHaveBeenCalledWith('store_visited', { id: 12, name: 'Pizza Hub' });
    expect(tabs().map((t) => t.textContent)).toEqual(['Pizza', 'Drinks', 'Sweets', 'Tea']);
    expect(screen.getByText('Item 1')).toBeInTheDocument();
    // Item 2 belongs to category 2, whose title already has a tab under id 1. Sections match by
    // id, so the item is not shown.
    expect(screen.queryByText('Item 2')).toBeNull();
  });

  it('shows the failure with "Try again", which loads the menu', async () => {
    // The first answer fails and the second serves the retry; the count of two below proves that
    // the page did not ask again by itself.
    getData.mockResolvedValueOnce(answer(500, {})).mockResolvedValueOnce(menuAnswer());
    renderPage();
    expect(await screen.findByText("Couldn't load data")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Drinks', level: 2 })).toBeInTheDocument();
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no "menu_items"', answer(200, { store: storeJson })],
    ['an item without "categories"', menuAnswer([{ ...menuItemJson, categories: null }])],
  ])('treats an answer with %s as a failure', async (_, response) => {
    getData.mockResolvedValue(response);
    renderPage();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('shows "No Items Found." and no tabs for a store without items', async () => {
    getData.mockResolvedValue(menuAnswer([]));
    renderPage();
    expect(await screen.findByText('No Items Found.')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('shows the pre-order notice only for a pre-order store passed by the caller', async () => {
    getData.mockResolvedValue(menuAnswer());
    const preOrder = storeOf({ schedule_order: 3, status: 'closed' });
    // The notice comes from the store in the arguments, not from the loaded one, which is why the
    // second render below passes an id alone.
    const first = renderPage({ storeId: 12, store: preOrder });
    await waitFor(() =>
      expect(shownMessages()).toEqual([
        { message: 'Store is currently closed and serving Pre Order Only.', type: 'alert' },
      ]),
    );
    // The first page has to leave the document, or the heading lookup below would find two
    // matches.
    first.unmount();
    clearMessages();
    renderPage({ storeId: 12 });
    await screen.findByRole('heading', { name: 'Pizza', level: 2 });
    // A notice is queued for an animation frame, so one more frame passes before its absence is
    // checked.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(shownMessages()).toEqual([]);
  });

  it('moves the tab as the list scrolls, and keeps it while a tab tap scrolls', async () => {
    getData.mockResolvedValue(menuAnswer());
    const { container } = renderPage();
    await screen.findByRole('heading', { name: 'Tea', level: 2 });
    // Sections 1 and 2 on screen: the middle, rounded down.
    let body = layOut(container, -400);
    // Section 1 now spans 0 to 399 and section 2 spans 400 to 799, both within the body's 0 to
    // 700. Of tabs 1 and 2 the lower is taken: 'Drinks'.
    fireEvent.scroll(body);
    await waitFor(() => expect(selectedTab()).toBe('Drinks'));
    // The last two on screen: the last tab.
    body = layOut(container, -900);
    // Section 2 spans -100 to 299 and section 3 spans 300 to 699. Section 3 belongs to the last
    // tab, so 'Tea' wins over 'Sweets'.
    fireEvent.scroll(body);
    await waitFor(() => expect(selectedTab()).toBe('Tea'));

    body.scrollTo = vi.fn();
    // The tap computes -900 - 0 + 900 - 100 = -100, which is raised to 0. The offset of 900 also
    // differs from that target, so the page really calls scrollTo.
    Object.defineProperty(body, 'scrollTop', { value: 900, configurable: true });
    fireEvent.click(screen.getByRole('tab', { name: 'Pizza' }));
    // Section 0 begins 900 above the body: the list scrolls back to the top.
    expect(body.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // This layout selected 'Drinks' before. Now the tap's scroll is still running, so 'Pizza' must
    // stay.
    layOut(container, -400);
    fireEvent.scroll(body);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(selectedTab()).toBe('Pizza');
    // Once the scroll has ended, scrolling moves the tab again.
    act(() => {
      // Sent by hand because the mocked scrollTo moves nothing; without it the page would wait for
      // its 1500 ms timer.
      body.dispatchEvent(new Event('scrollend'));
    });
    fireEvent.scroll(body);
    await waitFor(() => expect(selectedTab()).toBe('Drinks'));
  });

  // Category 4 sits at tab index 2. No tab has id 99, so the page does not scroll and the first
  // tab stays selected.
  it.each([
    [4, 'Sweets'],
    [99, 'Pizza'],
  ])('opened with "categoryId" %s selects %s', async (categoryId, tab) => {
    getData.mockResolvedValue(menuAnswer());
    renderPage({ storeId: 12, categoryId });
    await screen.findByRole('heading', { name: 'Tea', level: 2 });
    await waitFor(() => expect(selectedTab()).toBe(tab));
  });

  // The space follows the items of the cart state, whatever the menu holds.
  it.each([
    [[], 0],
    [[{ id: 1 }], 1],
  ])('with server cart items %o leaves %s spaces below the sections', async (items, spaces) => {
    getData.mockResolvedValue(menuAnswer());
    const { container } = renderPage(undefined, items);
    await screen.findByRole('heading', { name: 'Tea', level: 2 });
    expect(container.querySelectorAll('.vk-store-page__cart-space')).toHaveLength(spaces);
  });

  it('sends one favourite request at a time and shows its failure', async () => {
    getData.mockResolvedValue(menuAnswer());
    // The request stays pending until requests.answer is called, so the second tap falls while the
    // first is still under way.
    const requests = holdFavouriteRequests();
    renderPage();
    const heart = await screen.findByRole('button', { name: 'Add Pizza Hub to favourites' });
    fireEvent.click(heart);
    fireEvent.click(heart);
    expect(requests.toggle).toHaveBeenCalledTimes(1);
    await act(async () => requests.answer(500));
    expect(shownMessages()).toContainEqual({ message: '500 Something went wrong.', type: 'danger' });
  });
});
