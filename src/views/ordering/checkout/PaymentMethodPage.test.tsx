/*
 * Checks the payment method sheet against a real app store instead of mocks. Each test calls
 * `renderSheet`, which seeds the checkout data, mounts the sheet and hands back the store, so a
 * test can compare the rows on screen with the value written to the state. Covered are the row
 * order, which methods are enabled, and which of two holders a tap changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import {
  selectedAdvancePaymentMethodProvider,
  selectedPaymentMethodProvider,
} from '../../../state/foundation/registry';
import { checkoutDataProvider } from '../../../state/ordering/CheckoutData';
import { createAppStore, notifier, read } from '../../../state/provider';
import { PaymentMethodPage, type PaymentMethodPageProps } from './PaymentMethodPage';

/**
 * The trailing space in the second label is significant: the order test compares raw
 * `textContent`, which keeps it.
 */
const labels = ['Cash On Delivery', 'Online / Card Payment ', 'Bkash', 'Nagad'];

function renderSheet(props: Partial<PaymentMethodPageProps> = {}, headerMethods: string | null = null) {
  const providers = createAppStore();
  // Set before rendering, so the first paint already sees the header's methods; a new store per
  // call keeps choices from leaking between tests.
  notifier(providers, checkoutDataProvider).state = { id: 12, paymentMethods: headerMethods, store: null };
  const onClose = vi.fn();
  render(
    <Provider store={providers}>
      <PaymentMethodPage onClose={onClose} {...props} />
    </Provider>,
  );
  // Accessible names come without outer spaces, so the label is trimmed to match.
  const row = (label: string) => screen.getByRole('button', { name: label.trim() });
  const enabled = () => labels.filter((label) => row(label).getAttribute('aria-disabled') === 'false');
  return { providers, onClose, row, enabled };
}

describe('PaymentMethodPage', () => {
  it('lists the four methods in order under its title', () => {
    renderSheet();
    expect(screen.getByRole('heading', { name: 'Payment Method' })).toBeInTheDocument();
    const rows = screen.getAllByRole('button').filter((b) => b.className === 'vk-payment-method');
    expect(rows.map((b) => b.textContent)).toEqual(labels);
  });

  // A given store list wins over the header's, even when empty: '' enables nothing despite
  // '1,2,3,4'. With neither, only cash is enabled. Entries match exactly, so '1, 2' yields just
  // method 1, and the unknown 5 is ignored.
  it.each([
    [undefined, null, ['Cash On Delivery']],
    [undefined, '1,3', ['Cash On Delivery', 'Bkash']],
    ['', '1,2,3,4', []],
    ['1, 2', null, ['Cash On Delivery']],
    ['2,5', null, ['Online / Card Payment ']],
    ['4', '1,2', ['Nagad']],
  ])('store methods %j with header methods %j enable %j', (given, header, enabled) => {
    const sheet = renderSheet(given === undefined ? {} : { storePaymentMethods: given }, header);
    expect(sheet.enabled()).toEqual(enabled);
  });

  it('writes an allowed choice and closes; a grey row and the close button change nothing', async () => {
    const { providers, onClose, row } = renderSheet({ storePaymentMethods: '2,3' });
    // Cash stays selected although '2,3' excludes it.
    expect(row('Cash On Delivery')).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(row('Nagad')));
    expect(read(providers, selectedPaymentMethodProvider)).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(read(providers, selectedPaymentMethodProvider)).toBe(1);
    await act(async () => fireEvent.click(row('Bkash')));
    expect(read(providers, selectedPaymentMethodProvider)).toBe(3);
    expect(row('Bkash')).toHaveAttribute('aria-pressed', 'true');
    // One call comes from the close button, one from choosing Bkash.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('for an advance payment shows and writes only the advance holder', async () => {
    const { providers, row } = renderSheet({
      storePaymentMethods: '1,2,3',
      forAdvancePayment: true,
      showCloseButton: false,
    });
    expect(row('Online / Card Payment ')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await act(async () => fireEvent.click(row('Bkash')));
    expect(read(providers, selectedAdvancePaymentMethodProvider)).toBe(3);
    // The ordinary choice keeps its initial 1.
    expect(read(providers, selectedPaymentMethodProvider)).toBe(1);
  });
});
