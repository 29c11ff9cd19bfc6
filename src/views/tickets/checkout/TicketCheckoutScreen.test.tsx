/*
 * Runs the ticket checkout screen against a real app store filled with one trip, one held seat and
 * a chosen payment method. Secure storage, remote config, navigation and the coupon request are
 * replaced, so each test decides what they answer. The cases cover the price lines, a coupon that
 * is accepted and then refused, failing coupon answers, and the stored agreement with its terms
 * text. Messages are read from the message bus rather than from the page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { CustomException } from '../../../core/errors';
import { messageBus, type NotificationMessage } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { remoteConfig } from '../../../platform/firebase/remote-config';
import { Store as StoreRecord } from '../../../records/catalogue/Store';
import { Seat } from '../../../records/tickets/Seat';
import { TicketLocation } from '../../../records/tickets/TicketLocation';
import { Trip } from '../../../records/tickets/Trip';
import { locationJson, tripJson } from '../../../records/tickets/testFixtures';
import { CartService } from '../../../services/ordering/CartService';
import { selectedPaymentMethodProvider } from '../../../state/foundation/registry';
import { createAppStore, notifier } from '../../../state/provider';
import { busTicketStoreProvider, busTicketSummaryItemsProvider } from '../../../state/tickets/busTicketStore';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../../state/tickets/journey';
import { seatsProvider } from '../../../state/tickets/seats';
import TicketCheckoutScreen, { kTicketTermsKey } from './TicketCheckoutScreen';

/**
 * Vitest moves vi.mock above the imports, so the map its factory uses must be hoisted too. Tests
 * read and fill it directly to stand in for the device's storage.
 */
const kept = vi.hoisted(() => new Map<string, string>());
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string) => void kept.set(key, value),
    delete: async () => undefined,
  }),
}));

beforeEach(() => {
  // The bus is shared by the whole module, so messages left by one test would otherwise satisfy
  // the next one's assertions.
  for (const m of messageBus.list()) messageBus.remove(m.id);
  kept.clear();
  vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {});
  vi.spyOn(remoteConfig, 'fetchAndActivate').mockResolvedValue(true);
  // The script element is there on purpose: the last test checks that it is absent from the terms
  // dialog while the text around it remains.
  vi.spyOn(remoteConfig, 'getString').mockReturnValue('<p>Refunds <script>alert(1)</script>up to 12 h</p>');
});
// Undoes the spies only. The secure store mock consists of plain functions and stays in place for
// the whole file.
afterEach(() => vi.restoreAllMocks());

/**
 * Reduces each notification to a pair of its text and its autoDismiss flag, so one assertion
 * covers both.
 */
const notices = () =>
  messageBus
    .list()
    .filter((m): m is NotificationMessage => m.kind === 'notification')
    .map((m) => [m.message, m.autoDismiss]);

/** One held seat " A2 " of a trip at 333 with a 5 % charge, paid by Bkash. */
function show() {
  // Only the timeout and interval functions are faked, and shouldAdvanceTime moves them along with
  // real time, so waitFor and pending promises still make progress.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'], shouldAdvanceTime: true });
  const store = createAppStore();
  notifier(store, selectedTripNotifierProvider).state = Trip.fromJson(tripJson({ price: 333 }));
  notifier(store, ticketUserDetailsStateProvider).state = {
    startLocation: TicketLocation.fromJson(locationJson(1, 'Dhaka')),
    endLocation: TicketLocation.fromJson(locationJson(2, 'Chattogram')),
    tripDate: '2024-03-05 07:30 PM',
    boardingPoint: 'Kalabagan',
    dropLocation: null,
    passengerName: 'Rahim',
    passengerMobile: '01712345678',
    passengerEmail: '',
    passengerGender: 'Male',
    bookingAs: 'self',
  };
  // A percentage, not an amount: 5 % of 333 is 16.65, which the screen shows as 17.
  notifier(store, busTicketSummaryItemsProvider).state = [{ name: 'Service Charge', value: 5 }];
  notifier(store, busTicketStoreProvider).state = { ...StoreRecord.empty(), id: 280, paymentMethods: '2,3,4' };
  // Must be among the store's paymentMethods above; the first test expects it to appear as the
  // Bkash button and to be sent as payment_method "3".
  notifier(store, selectedPaymentMethodProvider).state = 3;
  // The blanks in the seat names are deliberate. The seat is selected below by its exact name,
  // blanks included, while the page is expected to show "A2".
  notifier(store, seatsProvider).addAll([[new Seat('A1 '), new Seat(' A2 ')]]);
  notifier(store, seatsProvider).setCheck(' A2 ', 12, { own: true });
  render(
    <Provider store={store}>
      <MemoryRouter>
        <TicketCheckoutScreen />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

/**
 * The parent of the label holds the amount as well, so its text reads as one run, such as
 * "Total350 ৳".
 */
const total = () => screen.getByText('Total').parentElement;
/**
 * The library waits on timers between actions; under fake timers it must advance them itself or
 * the clicks would hang.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

async function submit(code: string) {
  await user().click(screen.getByRole('button', { name: 'Have Coupon?' }));
  const sheet = screen.getByRole('dialog', { name: 'Enter Coupon' });
  // Clearing first makes the typed code the entire text, whatever the field held before.
  await user().clear(within(sheet).getByLabelText('Coupon Code'));
  // An empty code means submitting the cleared field, so the typing step is left out.
  if (code !== '') await user().type(within(sheet).getByLabelText('Coupon Code'), code);
  await user().click(within(sheet).getByRole('button', { name: 'Submit' }));
}

describe('TicketCheckoutScreen', () => {
  // show() installs the fake timers, so they are removed after each test in this group.
  afterEach(() => vi.useRealTimers());

  it('shows the rounded charge, takes a coupon cut to whole taka and drops it again on a refusal', async () => {
    show();
    expect(screen.getByText('A2')).toBeVisible();
    expect(screen.getByText('Service Charge').nextSibling).toHaveTextContent('17 ৳');
    // The fare of 333 plus the rounded charge of 17.
    expect(total()).toHaveTextContent('Total350 ৳');
    expect(screen.getByRole('button', { name: 'Bkash' })).toBeVisible();
    const check = vi.spyOn(CartService, 'ticketCouponCheck').mockResolvedValueOnce(120.75);
    await submit('EID10');
    // The total sent is the fare without the charge, and the values go out as strings.
    expect(check).toHaveBeenCalledWith({ coupon_code: 'EID10', total: '333', store_id: '280', payment_method: '3' });
    // The discount of 120.75 is cut to 120, not rounded to 121, and 350 - 120 leaves 230.
    await waitFor(() => expect(total()).toHaveTextContent('Total230 ৳'));
    expect(screen.getByText('Discount').nextSibling).toHaveTextContent('-120 ৳');
    expect(screen.queryByRole('dialog', { name: 'Enter Coupon' })).toBeNull();

    // A refusal after an accepted coupon must take the earlier discount away, which brings the
    // total back to 350. The sheet stays open for another try, and the notice does not dismiss
    // itself.
    check.mockRejectedValueOnce(new CustomException('COUPON CODE: The coupon code EID2024 has expired.'));
    await submit('EID2024');
    await waitFor(() => expect(total()).toHaveTextContent('Total350 ৳'));
    expect(screen.queryByText('Discount')).toBeNull();
    expect(notices()).toContainEqual(['COUPON CODE: The coupon code EID2024 has expired.', false]);
    expect(screen.getByRole('dialog', { name: 'Enter Coupon' })).toBeVisible();
  });

  // Three ways to end without a usable discount. A TypeError is how fetch reports a failed
  // connection, so it gets its own text; null and a SyntaxError share the general one. These
  // notices dismiss themselves, unlike the coupon refusal above.
  it.each([
    ['no number', async () => null, 'Something Went Wrong.'],
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'No Internet Connection.'],
    ['an answer that is no number', async () => Promise.reject(new SyntaxError('x')), 'Something Went Wrong.'],
  ])('after %s the discount is 0 and a message shows', async (_case, answer, text) => {
    show();
    vi.spyOn(CartService, 'ticketCouponCheck').mockImplementation(answer);
    await submit('BUS100');
    await waitFor(() => expect(notices()).toContainEqual([text, true]));
    // The total is unchanged from the state before the coupon: 333 + 17.
    expect(total()).toHaveTextContent('Total350 ৳');
    expect(
      within(screen.getByRole('dialog', { name: 'Enter Coupon' })).getByRole('button', { name: 'Submit' }),
    ).toBeVisible();
  });

  it('refuses an empty code without asking, restores a stored agreement, and keeps the terms free of scripts', async () => {
    // Stored before the screen mounts, because the agreement is expected to be restored from
    // there.
    kept.set(kTicketTermsKey, 'true');
    show();
    // No answer is prepared, since the empty code has to be turned down before any request is
    // made.
    const check = vi.spyOn(CartService, 'ticketCouponCheck');
    await submit('');
    expect(check).not.toHaveBeenCalled();
    expect(notices()).toContainEqual(['Enter a valid coupon code.', true]);
    const box = screen.getByRole('checkbox', { name: 'I agree to the terms and conditions' });
    // The stored value is read asynchronously, so the box becomes checked only after the first
    // render.
    await waitFor(() => expect(box).toBeChecked());
    await user().click(box);
    // Withdrawing the agreement writes the string "false" under the same key; the entry is not
    // deleted.
    expect(kept.get(kTicketTermsKey)).toBe('false');
    await user().click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    const terms = screen.getByRole('dialog', { name: 'Terms & Condition' });
    // The text on both sides of the script element joins up, which shows that only the element and
    // its content were dropped.
    await waitFor(() => expect(terms).toHaveTextContent('Refunds up to 12 h'));
    expect(terms.querySelector('script')).toBeNull();
  });
});
