/*
 * Lets the customer put together one customised item and hands it to the cart controller as a
 * single add. The option texts of the item are parsed once into groups and add-ons; the choices
 * live in component state, and the price, the completeness and the texts for the cart are derived
 * from them. "Continue" checks the choices, starts the controller and leaves closing to its
 * closeSheet callback, so a refused add keeps the sheet and its choices. State is set up at mount,
 * so a different item needs a new mount, which the host gets by changing the key.
 */
import { useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { CartController, CartEvent, ParentPage } from '../../../controllers/ordering/CartController';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { Store } from '../../../records/catalogue/Store';
import { addOnText, backendAddOnText, type Choice, type ChosenOption, readOptionData } from './addOnData';
import { QuantityCounter } from './QuantityCounter';

export interface AddOnsPopupProps {
  item: MenuItem;
  store: Store;
  onClose: () => void;
}

/** The options and add-ons sheet: one option per group, any add-ons, a quantity, and "Continue". */
export function AddOnsPopup({ item, store, onClose }: AddOnsPopupProps) {
  // The controller is a plain class and can't use hooks, so the Jotai store of the surrounding
  // Provider is passed to it.
  const providers = useStore();
  const data = useMemo(() => readOptionData(item.itemOptions, item.storeOptions), [item]);
  // The price before extras: the item's own price until a "Size" option replaces it.
  const [basePrice, setBasePrice] = useState(item.price ?? 0);
  const [quantity, setQuantity] = useState(1);
  // Holds at most one entry per group, in the order in which the groups were first chosen.
  const [chosen, setChosen] = useState<ChosenOption[]>([]);
  // Runs parallel to data.addOns: the flag at an index belongs to the add-on at the same index. It
  // stays empty when the item has no add-ons.
  const [ticked, setTicked] = useState<boolean[]>(() => (data.addOns ?? []).map(() => false));
  // Set while an add runs and for good once it succeeded, so a second tap does nothing.
  const busy = useRef(false);
  // Both flags are refs because a second tap can arrive before React renders again; a ref shows
  // the new value at once, where state would still give the old one.
  const added = useRef(false);

  const chosenOf = (group: string) => chosen.find((entry) => entry.group === group)?.option ?? null;
  const tickedAddOns: Choice[] = (data.addOns ?? []).filter((_, index) => ticked[index]);
  // Size is left out because its price already is the base price. Large 300, Hot 20 and Cheese 50
  // give a base of 300 and a total here of 70, so 370 for one item.
  const addOnTotal =
    chosen.filter((entry) => entry.group !== 'Size').reduce((sum, entry) => sum + entry.option.price, 0) +
    tickedAddOns.reduce((sum, addOn) => sum + addOn.price, 0);
  // Add-ons don't count towards this. With no groups the check holds straight away, so such an
  // item can be added without a choice.
  const complete = data.groups.every((group) => chosenOf(group.name) !== null);

  // Choosing in a group that already has an entry swaps the option in place, so the group keeps
  // its position and its old price drops out. For "Size" the base price has to change in the same
  // step, or the total would still use the former size.
  function choose(group: string, option: Choice) {
    if (group === 'Size') setBasePrice(option.price);
    setChosen((current) =>
      current.some((entry) => entry.group === group)
        ? current.map((entry) => (entry.group === group ? { group, option } : entry))
        : [...current, { group, option }],
    );
  }

  function toggle(index: number) {
    setTicked((current) => current.map((flag, at) => (at === index ? !flag : flag)));
  }

  // Runs from the tap to the finished add. The guards come first, then the check for missing
  // choices, which returns before busy is set so that the customer can complete the choices and
  // tap again.
  function _addItemToCart() {
    if (!data.readable || busy.current || added.current) return;
    if (!complete) {
      Utils.showSimpleOverLayNotification('Please Select All Required Options.', 'alert');
      return;
    }
    // Set before addToCart starts, so a tap during a pending conflict question finds it and
    // returns.
    busy.current = true;
    // customPrice is the price of one item with its extras; the quantity travels separately and
    // must not be multiplied in. Two items at 370 are passed as 370 and 2, while the sheet shows
    // 740.
    const controller = new CartController({
      providers,
      item,
      store,
      event: CartEvent.ADD_WITH_ADDONS,
      parentPage: ParentPage.Other,
      addOns: addOnText(chosen, tickedAddOns, data.addOns !== null),
      addOnForBackend: backendAddOnText(chosen, tickedAddOns),
      customPrice: basePrice + addOnTotal,
      quantity,
      // The added flag is raised before closing and never lowered in this mount. Taps that land
      // while the sheet is still closing do nothing, even after busy has been released.
      closeSheet: () => {
        added.current = true;
        onClose();
      },
    });
    // A failed add is logged and goes no further, so the sheet stays open. Releasing busy in
    // finally covers failure and refusal alike, and both can then be tried again.
    controller
      .addToCart()
      .catch((error: unknown) => logger.warn('Adding the customised item failed', error))
      .finally(() => {
        busy.current = false;
      });
  }

  // Missing choices turn "Continue" grey but leave it enabled, because the tap is what brings up
  // the notice. Unreadable option data disables it.
  return (
    <div className="vk-sheet vk-addons">
      <div className="vk-sheet__bar">
        <h2 className="vk-sheet__title">Add Ons</h2>
        <button type="button" className="vk-sheet__close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="vk-addons__head">
        <div>
          <p className="vk-addons__name">{item.title ?? ''}</p>
          <p className="vk-addons__detail">{item.detail ?? ''}</p>
        </div>
        <output className="vk-addons__total" aria-label="Price">{`${(basePrice + addOnTotal) * quantity} ৳`}</output>
      </div>
      {!data.readable && (
        <p className="vk-addons__unreadable" role="alert">
          This item's options cannot be read right now.
        </p>
      )}
      {data.groups.map((group) => (
        <fieldset key={group.name} className="vk-addons__group">
          <legend className="vk-addons__heading">{group.name}</legend>
          {group.options.map((option) => (
            <label key={option.name} className="vk-addons__row">
              <input
                type="radio"
                name={`group-${group.name}`}
                checked={chosenOf(group.name)?.name === option.name}
                onChange={() => choose(group.name, option)}
              />
              <span className="vk-addons__option">{option.name}</span>
              <span className="vk-addons__price">{`${option.priceText} ৳`}</span>
            </label>
          ))}
        </fieldset>
      ))}
      {data.addOns !== null && (
        <fieldset className="vk-addons__group">
          <legend className="vk-addons__heading">Add-Ons</legend>
          {data.addOns.map((addOn, index) => (
            <label key={addOn.name} className="vk-addons__row">
              <input type="checkbox" checked={ticked[index] ?? false} onChange={() => toggle(index)} />
              <span className="vk-addons__option">{`${addOn.name} `}</span>
              <span className="vk-addons__price">{`${addOn.priceText} ৳`}</span>
            </label>
          ))}
        </fieldset>
      )}
      <div className="vk-addons__quantity">
        <QuantityCounter
          quantity={quantity}
          label={item.title ?? 'item'}
          onDecrement={() => setQuantity((current) => (current > 1 ? current - 1 : current))}
          onIncrement={() => setQuantity((current) => current + 1)}
        />
      </div>
      <button
        type="button"
        className={`vk-sheet__continue${complete && data.readable ? '' : ' vk-sheet__continue--grey'}`}
        disabled={!data.readable}
        onClick={_addItemToCart}
      >
        Continue
      </button>
    </div>
  );
}
