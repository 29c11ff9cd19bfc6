/*
 * Renders the ticket details page with a given order and checks three flows: payment links, a
 * failed cancellation and the enlarged code. Navigation and the order service are replaced by
 * spies, so the tests judge the page by its calls, its bars and what is on screen. Each test
 * builds its order with ticketOrder, which by default is unpaid and just placed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { left } from '../../../core/either';
import { APIException } from '../../../core/errors';
import { messageBus } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { brightness } from '../../../platform/brightness';
import { Order } from '../../../records/ordering/Order';
import { orderJson, orderStoreJson } from '../../../records/ordering/orderFixtures';
import { OrderService } from '../../../services/ordering/OrderService';
import { createAppStore } from '../../../state/provider';
import { pressBack } from '../../../test/backPress';
import { OverlayHost } from '../../shared/OverlayHost';
import BusTicketDetailsPage, { kFailureBarColour } from './BusTicketDetailsPage';

/**
 * Serves as the text behind the ticket's code and as the source of the cancellation time, which
 * lies so far ahead that "Cancel Ticket" is still offered.
 */
const INFO = '{"from":"Dhaka","pnr":"PNR9","cancellation_time":"2999-01-01 10:00:00"}';

/**
 * The creation time is now, so the payment countdown is still running and "Make Payment" appears.
 * The store argument is merged into the default store, whereas a key in changes replaces the whole
 * top-level value.
 */
function ticketOrder(changes: Record<string, unknown> = {}, store: Record<string, unknown> = {}): Order {
  const now = new Date().toISOString();
  return Order.fromJson({
    ...orderJson(),
    created_at: now,
    summary: '{"ticket price":850}',
    payment_method_id: 3,
    store: { ...orderStoreJson, category: '7', payment_methods: '2,3,4', ...store },
    bus_ticket: { id: 1, seat_number: 'A1', info: INFO, created_at: now, updated_at: now },
    ...changes,
  });
}

let push: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  push = vi.spyOn(Navigator, 'push').mockImplementation(() => {});
  pop = vi.spyOn(Navigator, 'pop').mockImplementation(() => {});
  // Two names mean there is a page below, so leaving calls pop and not replaceAll.
  vi.spyOn(Navigator, 'names').mockReturnValue(['landing', 'BusTicketDetailsPage']);
  // The refresh of an unpaid order fails: the given copy stays.
  vi.spyOn(OrderService.prototype, 'orderDetails').mockResolvedValue(left(false));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The message bus outlives a test and is not a mock, so its messages are removed by hand;
  // otherwise bars of one test would show up in the next.
  for (const m of messageBus.list()) messageBus.remove(m.id);
});

function renderPage(order: Order) {
  vi.spyOn(Navigator, 'args').mockReturnValue({ order });
  return render(
    <Provider store={createAppStore()}>
      <MemoryRouter initialEntries={['/BusTicketDetailsPage/VK5012']}>
        <Routes>
          <Route path="/BusTicketDetailsPage/:orderId" element={<BusTicketDetailsPage />} />
        </Routes>
      </MemoryRouter>
      <OverlayHost />
    </Provider>,
  );
}

/**
 * Reduces the feedback messages to pairs of colour and text, so one comparison also proves that no
 * further bar was shown.
 */
const bars = () =>
  messageBus
    .list()
    .filter((m) => m.kind === 'feedback')
    .map((m) => [(m as { colour: string }).colour, (m as { text: string }).text]);

describe('BusTicketDetailsPage', () => {
  it("asks a cash-only store's links straight away with the order's own method, once for a double tap", async () => {
    // Holds the resolver of the pending request, so the test decides when the answer comes.
    let answer: (value: { status: number; data: unknown }) => void = () => {};
    const payNow = vi
      .spyOn(OrderService.prototype, 'getPayNowUrls')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderPage(ticketOrder({}, { payment_methods: '1' }));
    const pay = await screen.findByRole('button', { name: 'Make Payment' });
    fireEvent.click(pay);
    fireEvent.click(pay);
    await waitFor(() => expect(payNow).toHaveBeenCalledTimes(1));
    // The order's own method 3 goes out as text, since a store with only "1" skips the sheet.
    expect(payNow).toHaveBeenCalledWith(5012, '3');
    expect(screen.queryByRole('dialog', { name: 'Payment Method' })).toBeNull();
    await act(async () => answer({ status: 201, data: {} }));
    // 201 is not 200, so even this answer counts as a failure and nothing is pushed.
    expect(bars()).toEqual([[kFailureBarColour, 'Unknown Error has occurred. Try Again later.']]);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows a failed cancellation in the red bar and keeps the order', async () => {
    const cancel = vi
      .spyOn(OrderService.prototype, 'cancelTicket')
      .mockRejectedValue(new APIException('Internal server error'));
    renderPage(ticketOrder());
    fireEvent.click(await screen.findByRole('button', { name: 'Support' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Cancel Ticket' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Confirmation' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(bars()).toEqual([[kFailureBarColour, 'Internal server error']]));
    expect(cancel).toHaveBeenCalledWith('5012');
    // The rejection comes before the view is replaced, so the unpaid order and its button remain.
    expect(screen.getByRole('button', { name: 'Make Payment' })).toBeInTheDocument();
    expect(document.querySelector('.vk-ticket-details__loading')).toBeNull();
  });

  it('closes the enlarged code with back, restoring the brightness, and pops the page with the next back', async () => {
    vi.spyOn(brightness, 'current').mockResolvedValue(0.3);
    const set = vi.spyOn(brightness, 'set').mockResolvedValue();
    // Accepted and paid together give the confirmed status, without which the page shows no code.
    renderPage(ticketOrder({ status: 'accepted', payment_status: 'paid' }));
    fireEvent.click(await screen.findByRole('button', { name: /Ticket code, tap to enlarge/ }));
    expect(await screen.findByRole('button', { name: 'Close code' })).toBeInTheDocument();
    await waitFor(() => expect(set).toHaveBeenCalledWith(1));
    // The first back is used up by the enlarged code: brightness goes from 1 back to 0.3 and the
    // page stays. Only the second one reaches the page.
    pressBack();
    expect(screen.queryByRole('button', { name: 'Close code' })).toBeNull();
    expect(set).toHaveBeenLastCalledWith(0.3);
    expect(pop).not.toHaveBeenCalled();
    pressBack();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
