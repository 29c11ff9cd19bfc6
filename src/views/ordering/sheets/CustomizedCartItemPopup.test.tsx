/*
 * Opens the "Customize Item" sheet over prepared cart lines and checks which line each button
 * changes. The cart is read for the immediate effect, and a map standing in for the secure store
 * shows what was saved. The quantities are compared in cart order, which is how the tests tell the
 * lines apart.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { type Cart, makeCartLine } from '../../../records/ordering/Cart';
import { CustomizedCartItemPopup } from './CustomizedCartItemPopup';
import { pizzaOf, renderSheet, settle, shopOf } from './testKit';

/**
 * Used by the hoisted mock below only when a write or delete runs, by which time this constant has
 * been initialised.
 */
const stored = new Map<string, string>();
vi.mock('../../../platform/secure-store', () => ({
  openSecureStore: () => ({
    write: async (key: string, value: string) => void stored.set(key, value),
    delete: async (key: string) => void stored.delete(key),
    read: async () => null,
  }),
}));

const store = shopOf();
const pizza = pizzaOf();
const backend = (option: string) => `{"store_option":{"Size":{"${option}":"300"}},"add-ons":{"Cheese":"50"}}`;
/**
 * The option name makes two lines of the same item differ in their add-on texts. The price of 350
 * is the size at 300 plus Cheese at 50.
 */
const lineOf = (option: string, quantity: number): Cart =>
  makeCartLine({
    item: pizza,
    store,
    addOns: `{Size: {${option}, 300}}`,
    addOnForBackend: backend(option),
    customPrice: 350,
    quantity,
  });

function open(lines: Cart[]) {
  const onClose = vi.fn();
  const onAddNew = vi.fn();
  const view = renderSheet(
    <CustomizedCartItemPopup item={pizza} store={store} onClose={onClose} onAddNew={onAddNew} />,
    lines,
  );
  return { ...view, onClose, onAddNew, quantities: () => view.cart().map((line) => line.quantity) };
}

/**
 * The query form gives an empty array for a list without rows, where the get form would throw.
 */
const rows = () => within(screen.getByRole('list', { name: 'Customised lines' })).queryAllByRole('listitem');

describe('CustomizedCartItemPopup', () => {
  beforeEach(() => stored.clear());

  // The item with id 8 sits between the two lines and must not be listed. Each expected text runs
  // together the description, the price, the minus, the quantity and the plus.
  it("lists the item's lines with their description and price", () => {
    const other = makeCartLine({ item: pizzaOf({ id: 8 }), store });
    open([lineOf('Small', 1), other, lineOf('Large', 2)]);
    expect(rows().map((row) => row.textContent)).toEqual(['(Small) Cheese350 ৳−1+', '(Large) Cheese350 ৳−2+']);
  });

  // The button numbers follow the position in the list. Once the Small line is gone, Large becomes
  // row 1, so the same button name then lowers it from 2 to 1 and finally removes it.
  it('lowers and removes lines, closing when the item has none left', async () => {
    const t = open([lineOf('Small', 1), lineOf('Large', 2)]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita 1' }));
    expect(t.quantities()).toEqual([2]);
    expect(t.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita 1' }));
    expect(t.quantities()).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Margherita 1' }));
    expect(t.quantities()).toEqual([]);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    // The save is asynchronous, so the stored text is read after things have settled. An emptied
    // cart is written as an empty list.
    await settle();
    expect(stored.get('cartKey')).toBe('[]');
  });

  // The most recent line is the last one: "Repeat Last" turns 1, 1 into 1, 2. The plus of row 1
  // then gives 2, 2, and the saved cart has to agree.
  it('"Repeat Last" raises the most recent line, and the row plus raises its own', async () => {
    const t = open([lineOf('Large', 1), lineOf('Small', 1)]);
    fireEvent.click(screen.getByRole('button', { name: 'Repeat Last' }));
    expect(t.quantities()).toEqual([1, 2]);
    fireEvent.click(screen.getByRole('button', { name: 'Add one Margherita 1' }));
    expect(t.quantities()).toEqual([2, 2]);
    expect(screen.getByLabelText('Margherita 2 quantity')).toHaveTextContent('2');
    await settle();
    expect(JSON.parse(stored.get('cartKey') ?? '[]').map((line: { quantity: number }) => line.quantity)).toEqual([
      2, 2,
    ]);
  });

  // The existing line keeps its quantity, since a new combination is chosen in the other sheet.
  it('"Add New" closes the sheet and asks for a fresh options sheet', () => {
    const t = open([lineOf('Large', 1)]);
    fireEvent.click(screen.getByRole('button', { name: 'Add New' }));
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.onAddNew).toHaveBeenCalledTimes(1);
    expect(t.quantities()).toEqual([1]);
  });
});
