/*
 * Checks the first booking step over a real provider store, with the banner request, analytics and
 * navigation replaced by spies. Each case fills the store before the render, lets the page's open
 * check run in an animation frame, then taps "Continue" and looks at what was pushed or shown. The
 * message bus outlives a test, so it is emptied before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { messageBus, type NotificationMessage } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { Store as Shop } from '../../../records/catalogue/Store';
import { Address } from '../../../records/foundation/Address';
import { RemoteServices } from '../../../services/RemoteServices';
import { parcelStoreProvider } from '../../../state/catalogue/ParcelState';
import { deliveryAddressProvider, pickUpAddressProvider } from '../../../state/foundation/registry';
import { settingsProvider } from '../../../state/foundation/SettingState';
import { serviceAreaProvider } from '../../../state/foundation/serviceArea';
import { createAppStore, notifier, type Store } from '../../../state/provider';
import ParcelPage, { kParcelClosedText } from './ParcelPage';

/**
 * The page only asks whether the address text is null, so an empty address with an id and a text
 * counts as chosen.
 */
const banani = { ...Address.empty(), id: 1, address: 'House 5, Road 11, Banani' };
const dhanmondi = { ...Address.empty(), id: 2, address: 'Road 27, Dhanmondi' };

let push: ReturnType<typeof vi.spyOn>;
let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  for (const m of messageBus.list()) messageBus.remove(m.id);
  // An empty list keeps the banner part of the page from making a real request.
  vi.spyOn(RemoteServices, 'fetchParcelSlider').mockResolvedValue([]);
  logged = vi.spyOn(analytics, 'logEvent').mockImplementation(() => {});
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The type predicate narrows the messages to notifications, which lets a case read autoDismiss
 * without a cast.
 */
const closedNotices = () =>
  messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification' && m.message === kParcelClosedText);

function show(setup: (store: Store) => void = () => {}) {
  const store = createAppStore();
  // Runs before the render, so the first frame's check already sees the store status a case has
  // set.
  setup(store);
  render(
    <Provider store={store}>
      <MemoryRouter>
        <ParcelPage />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const withAddresses = (store: Store) => {
  notifier(store, pickUpAddressProvider).state = banani;
  notifier(store, deliveryAddressProvider).state = dhanmondi;
};

describe('ParcelPage', () => {
  it('logs the visit, and opens step 2 with the chosen side once both addresses are chosen', async () => {
    show(withAddresses);
    expect(logged).toHaveBeenCalledWith('category_visited', { id: 5, name: 'Parcel' });
    expect(screen.getByText(banani.address!)).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'RECEIVER' }));
    // The open check runs after the first frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The double click sends two taps with no return to the page between them; the single push
    // expected below shows that the second is ignored.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Continue' }));
    expect(push).toHaveBeenCalledTimes(1);
    // RECEIVER is the second tab, hence index 1.
    expect(push).toHaveBeenCalledWith('ParcelPageStep2', { bookingAsIndex: 1 });
    expect(closedNotices()).toEqual([]);
  });

  it('does nothing and says nothing without the delivery address', async () => {
    show((store) => {
      // Only the pickup address is set, so the page is open but the choice is incomplete.
      notifier(store, pickUpAddressProvider).state = banani;
    });
    expect(screen.getByText('Select Delivery Address')).toBeVisible();
    // Without this wait the page would not count as open yet, and the tap would show the closed
    // message instead of staying silent.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(push).not.toHaveBeenCalled();
    expect(messageBus.list()).toEqual([]);
  });

  it('a closed store: the sticky message after the first frame and on each "Continue"', async () => {
    show((store) => {
      withAddresses(store);
      // Only the status matters to the page; the other fields come from the empty store record.
      notifier(store, parcelStoreProvider).state = { ...Shop.empty(), status: 'closed' };
    });
    await waitFor(() => expect(closedNotices()).toHaveLength(1));
    expect(closedNotices()[0].autoDismiss).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // One message from the first frame and one for each of the two taps make three. The second tap
    // is not swallowed, since only a tap that opens step 2 blocks later ones.
    expect(closedNotices()).toHaveLength(3);
    expect(push).not.toHaveBeenCalled();
  });

  // Null stands for an area not known yet and must show nothing, just like true; only false brings
  // up the text, taken from the settings row when there is one.
  it.each<[string, boolean | null, { key: string; value: string }[], string | null]>([
    ['unknown yet', null, [], null],
    ['inside', true, [], null],
    ['outside, no message row', false, [], 'Out Of Service'],
    ['outside, with the message', false, [{ key: 'out_of_service_msg', value: 'Not here yet.' }], 'Not here yet.'],
  ])('the service area %s shows %j', (_label, inArea, rows, text) => {
    show((store) => {
      notifier(store, serviceAreaProvider).state = inArea;
      // The rows carry only key and value, so an id is added to form a full setting.
      notifier(store, settingsProvider).state = rows.map((row) => ({ id: 1, ...row }));
    });
    if (text === null) {
      expect(screen.queryByText('Out Of Service')).toBeNull();
      expect(screen.queryByText('Not here yet.')).toBeNull();
    } else expect(screen.getByText(text)).toBeVisible();
  });
});
