/*
 * Shows the cart lines of one item and lets the customer raise, lower or repeat them. The lines
 * are not copied into local state: they are watched in the cart, each button goes through a cart
 * controller, and the changed cart renders the sheet again. When the last line disappears the
 * sheet closes itself.
 */
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { CartController, CartEvent, ParentPage } from '../../../controllers/ordering/CartController';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import type { Cart } from '../../../records/ordering/Cart';
import { cartListProvider } from '../../../state/ordering/CartList';
import { useWatch } from '../../../state/provider';
import { _getAddons } from './addOnData';
import { QuantityCounter } from './QuantityCounter';

export interface CustomizedCartItemPopupProps {
  item: MenuItem;
  store: Store;
  onClose: () => void;
  /** Opens a fresh options sheet for the item ("Add New"). */
  onAddNew: () => void;
}

/**
 * "Customize Item": the item's customised lines with their counters, "Repeat Last" and "Add New". The
 * controller's entry points apply the cart rules and write "cartKey".
 */
export function CustomizedCartItemPopup({ item, store, onClose, onAddNew }: CustomizedCartItemPopupProps) {
  const providers = useStore();
  // Lines with the same item id but different choices stay separate rows. Other items are dropped,
  // so the row positions count this item's lines alone.
  const lines = useWatch(cartListProvider).filter((line) => line.id === item.id);
  // Remembers that the item had a line at some point, which tells a list that was emptied from one
  // that was empty from the start.
  const hadLines = useRef(lines.length > 0);

  // Closes on the change from some lines to none, wherever the change came from. A sheet opened
  // without lines stays open until one has appeared and gone.
  useEffect(() => {
    if (lines.length > 0) hadLines.current = true;
    else if (hadLines.current) onClose();
  }, [lines.length, onClose]);

  // Each tap gets its own controller, bound to the line of that row. "Repeat Last" passes null
  // because the controller finds the most recent line itself.
  const controllerFor = (line: Cart | null, event: CartEvent) =>
    new CartController({ providers, item, store, event, parentPage: ParentPage.Other, line });

  const _repeatLastOrder = () => controllerFor(null, CartEvent.INCREMENT).repeatLast();
  const _increment = (line: Cart) => controllerFor(line, CartEvent.INCREMENT).incrementCustomisedLine();
  const _decrement = (line: Cart) => controllerFor(line, CartEvent.DECREMENT).decrementCustomisedLine();
  // Closes first and then asks for the options sheet, so the two sheets are not left open
  // together.
  const _addNewItemToCart = () => {
    onClose();
    onAddNew();
  };

  // The row number is part of the counter's label, such as "Margherita 2", because several rows
  // share one title and their buttons would otherwise have the same name. A line without a unique
  // id falls back to its position as key.
  return (
    <div className="vk-sheet vk-customise">
      <div className="vk-sheet__bar">
        <h2 className="vk-sheet__title">Customize Item</h2>
        <button type="button" className="vk-sheet__close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <p className="vk-addons__name">{item.title ?? ''}</p>
      <p className="vk-addons__detail">Do you want to repeat with the last customization ?</p>
      <ul className="vk-customise__lines" aria-label="Customised lines">
        {lines.map((line, index) => (
          <li key={line.uniqueId ?? index} className="vk-customise__line">
            <div>
              <p className="vk-customise__description">{_getAddons(line)}</p>
              <p className="vk-customise__price">{`${line.price ?? 0} ৳`}</p>
            </div>
            <QuantityCounter
              quantity={line.quantity ?? 0}
              label={`${item.title ?? 'item'} ${index + 1}`}
              onDecrement={() => _decrement(line)}
              onIncrement={() => _increment(line)}
            />
          </li>
        ))}
      </ul>
      <div className="vk-customise__actions">
        <button type="button" className="vk-customise__new" onClick={_addNewItemToCart}>
          Add New
        </button>
        <button type="button" className="vk-sheet__continue" onClick={_repeatLastOrder}>
          Repeat Last
        </button>
      </div>
    </div>
  );
}
