/*
 * Drives the rendered add-ons sheet through its labels and buttons, then compares the shown price,
 * the cart lines, the notifications and the close callback. Each test opens a sheet of its own,
 * makes its choices, taps "Continue" and lets the asynchronous add finish before reading the cart.
 * The secure store and the analytics are replaced by stubs, while the cart controller and the cart
 * state are the real ones. The cases cover pricing, missing choices, a refused add, unreadable
 * option data and names that look like markup.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { registerCartSheets } from '../../../controllers/ordering/CartController';
import { makeCartLine } from '../../../records/ordering/Cart';
import { AddOnsPopup } from './AddOnsPopup';
import { clearMessages, notifications, pizzaOf, renderSheet, settle, shopOf } from './testKit';

// Vitest hoists these mocks above the imports, so the controller already gets the stubs when it
// loads. Reads answer null, so no stored cart comes back from here.
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({ write: async () => {}, delete: async () => {}, read: async () => null }),
}));
vi.mock('../../../platform/firebase/analytics', () => ({ analytics: { logAddToCart: () => {} } }));

const store = shopOf();
const price = () => screen.getByLabelText('Price').textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The label text holds the name and its price, such as "Large" followed by "300 ৳", so an exact
 * match on the name would find nothing.
 */
const pick = (name: string) => fireEvent.click(screen.getByLabelText(name, { exact: false }));

function open(item = pizzaOf(), lines: Parameters<typeof renderSheet>[1] = []) {
  const onClose = vi.fn();
  const view = renderSheet(<AddOnsPopup item={item} store={store} onClose={onClose} />, lines);
  return { ...view, onClose };
}

// The notifications are compared as a whole list, so a message left by an earlier test would break
// the comparison.
beforeEach(() => clearMessages());

describe('AddOnsPopup', () => {
  // Large replaces the base of 250 with 300, Hot adds 20 and Cheese 50: 370 for one, 740 for two.
  // The line keeps the unit price and the quantity apart. The second "Continue" comes before the
  // first add has settled and must not add another line.
  it('adds Large, Hot and Cheese twice as one line of 370 and takes no second tap', async () => {
    const t = open();
    expect(price()).toBe('250 ৳');
    pick('Large');
    pick('Hot');
    pick('Cheese');
    tap('Add one Margherita');
    expect(price()).toBe('740 ৳');
    tap('Continue');
    tap('Continue');
    await settle();
    expect(t.cart()).toHaveLength(1);
    expect(t.cart()[0]).toMatchObject({
      price: 370,
      quantity: 2,
      addOns: '{Size: {Large, 300}, Spice: {Hot, 20}, Add-Ons: {0: {Cheese, 50}}}',
      addOnForBackend: '{"store_option":{"Size":{"Large":"300"},"Spice":{"Hot":"20"}},"add-ons":{"Cheese":"50"}}',
    });
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  // A later option replaces the earlier one of its group, so Small then Large shows 300, and Mild
  // takes away the 20 of Hot. A second tap on Cheese unticks it, while Olive and Mushroom are both
  // kept and add 70 together.
  it.each([
    [['Small', 'Large'], '300 ৳'],
    [['Large', 'Hot', 'Mild'], '300 ৳'],
    [['Large', 'Cheese', 'Cheese'], '300 ৳'],
    [['Large', 'Olive', 'Mushroom'], '370 ৳'],
  ])('choosing %o shows %s', (choices, shown) => {
    open();
    for (const name of choices) pick(name);
    expect(price()).toBe(shown);
  });

  it('keeps the quantity at 1 or above', () => {
    open();
    tap('Remove one Margherita');
    expect(screen.getByLabelText('Margherita quantity')).toHaveTextContent('1');
  });

  // Size is left open here. A ticked add-on and a chosen Spice don't make up for it, so the tap
  // ends in the notice with the cart still empty.
  it('asks for every group before adding, also with add-ons ticked', async () => {
    const t = open();
    pick('Cheese');
    pick('Hot');
    tap('Continue');
    await settle();
    expect(notifications()).toEqual(['alert: Please Select All Required Options.']);
    expect(t.cart()).toEqual([]);
    expect(t.onClose).not.toHaveBeenCalled();
  });

  // With no groups there is nothing left to choose, so the button is not grey from the start and
  // the price stays at the item's own 250.
  it('adds at once for an item with no groups, and the texts hold no groups', async () => {
    const t = open(pizzaOf({ item_options: '{}', store_options: null }));
    expect(screen.getByRole('button', { name: 'Continue' })).not.toHaveClass('vk-sheet__continue--grey');
    tap('Continue');
    await settle();
    expect(t.cart()[0]).toMatchObject({
      price: 250,
      addOns: '{}',
      addOnForBackend: '{"store_option":{},"add-ons":{}}',
    });
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet and its choices when the add is refused, and asks again on the next tap', async () => {
    const other = makeCartLine({ item: pizzaOf({ id: 7, store_id: 9 }), store: shopOf({ id: 9 }) });
    let answer: (proceed: boolean) => void = () => {};
    // The promise stays open until the test calls the captured resolver, which leaves time for a
    // second tap while the question is pending.
    const confirmCartConflict = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const unregister = registerCartSheets({
      confirmCartConflict,
      openOptionsSheet: vi.fn(),
      openCustomisedLineSheet: vi.fn(),
    });
    try {
      const t = open(pizzaOf(), [other]);
      pick('Large');
      pick('Hot');
      tap('Continue');
      tap('Continue');
      expect(confirmCartConflict).toHaveBeenCalledTimes(1);
      // A refusal must free the sheet for another try without closing it. The choices survive, so
      // the price is still 300 + 20 = 320.
      await act(async () => answer(false));
      expect(t.onClose).not.toHaveBeenCalled();
      expect(price()).toBe('320 ৳');
      tap('Continue');
      expect(confirmCartConflict).toHaveBeenCalledTimes(2);
      await act(async () => answer(true));
      await settle();
      // After the accepted question the line of store 9 is gone and the new item is the one line
      // left.
      expect(t.cart().map((line) => [line.id, line.price])).toEqual([[101, 320]]);
      expect(t.onClose).toHaveBeenCalledTimes(1);
    } finally {
      // The registration outlives the rendered sheet, so it is undone even when an expectation
      // fails; otherwise later tests would meet these mocks.
      unregister();
    }
  });

  // Covers text that is not JSON, values of the wrong shape, and a readable item part paired with
  // an unreadable add-on price. The last row shows that one bad part blocks the whole sheet.
  it.each([
    ['not json', null],
    ['{"Size":{"Large":300}}', null],
    ['{"Size":"Large"}', null],
    [pizzaOf().itemOptions, '{"Add-Ons":{"Cheese":{"x":1}}}'],
  ])('item options %s with store options %s disable "Continue" without a crash', async (item, stores) => {
    const t = open(pizzaOf({ item_options: item, store_options: stores }));
    expect(screen.getByRole('alert')).toHaveTextContent("This item's options cannot be read right now.");
    const next = screen.getByRole('button', { name: 'Continue' });
    expect(next).toBeDisabled();
    fireEvent.click(next);
    await settle();
    expect(t.cart()).toEqual([]);
  });

  // A group named "constructor" has to work as a plain key, and an option name containing tags has
  // to appear as characters. The missing img element shows that the name was not parsed as HTML.
  it('shows hostile names as text and adds them', async () => {
    const t = open(
      pizzaOf({
        item_options: JSON.stringify({ __proto__: null, constructor: { '<img src=x onerror=alert(1)>': '5' } }),
        store_options: JSON.stringify({ 'Add-Ons': { __proto__: '1' } }),
      }),
    );
    pick('<img src=x onerror=alert(1)>');
    tap('Continue');
    await settle();
    expect(document.querySelector('img')).toBeNull();
    expect(t.cart()[0]?.addOnForBackend).toBe(
      '{"store_option":{"constructor":{"<img src=x onerror=alert(1)>":"5"}},"add-ons":{}}',
    );
  });
});
