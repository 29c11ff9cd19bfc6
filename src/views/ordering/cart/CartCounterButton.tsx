import { useAtomValue, useStore } from 'jotai';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import { serviceProvider } from '../../../state/foundation/SettingState';
import { cartListProvider } from '../../../state/ordering/CartList';
import { useWatch } from '../../../state/provider';
import './cart.css';

export interface CartCounterButtonProps {
  quantity?: number | null;
  decrementAction: () => void;
  incrementAction: () => void;
  /** When given, the counter shows this item's live quantity in the food cart. */
  item?: MenuItem | null;
  enabled: boolean;
  /** The name the buttons are labelled with ("Add one <name>"). */
  label?: string;
}

/** The quantity of the item's first food cart line, 0 when it has none. */
function useItemQuantity(item: MenuItem | null): number {
  const lines = useWatch(cartListProvider);
  if (item === null) return 0;
  return lines.find((line) => line.id === item.id)?.quantity ?? 0;
}

function useServiceOn(): boolean {
  return useAtomValue(serviceProvider, { store: useStore() });
}

/** The minus / quantity / plus counter; grey and inert while ordering is off or it is disabled. */
export function CartCounterButton({
  quantity = null,
  decrementAction,
  incrementAction,
  item = null,
  enabled,
  label = '',
}: CartCounterButtonProps) {
  const live = useItemQuantity(item);
  const active = useServiceOn() && enabled;
  const shown = item !== null ? String(live) : quantity === null ? '' : String(quantity);
  const name = label === '' ? '' : ` ${label}`;
  return (
    <span className={`vk-counter${active ? '' : ' vk-counter--idle'}`} data-active={active}>
      <button
        type="button"
        className="vk-counter__button"
        aria-label={`Remove one${name}`}
        aria-disabled={!active}
        onClick={() => active && decrementAction()}
      >
        <MinusIcon />
      </button>
      <span className="vk-counter__separator" aria-hidden="true" />
      <output className="vk-counter__quantity" aria-label={`${label === '' ? 'Item' : label} quantity`}>
        {shown}
      </output>
      <span className="vk-counter__separator" aria-hidden="true" />
      <button
        type="button"
        className="vk-counter__button"
        aria-label={`Add one${name}`}
        aria-disabled={!active}
        onClick={() => active && incrementAction()}
      >
        <PlusIcon />
      </button>
    </span>
  );
}

export interface CartCounterButtonIdleProps {
  onTap: () => void;
  enabled: boolean;
  /** The name the button is labelled with ("Add <name>"). */
  label?: string;
}

/** The circular plus shown where an item is not in the cart yet. */
export function CartCounterButtonIdle({ onTap, enabled, label = '' }: CartCounterButtonIdleProps) {
  const active = useServiceOn() && enabled;
  return (
    <button
      type="button"
      className={`vk-counter-idle${active ? '' : ' vk-counter-idle--idle'}`}
      aria-label={label === '' ? 'Add' : `Add ${label}`}
      disabled={!active}
      data-active={active}
      onClick={() => active && onTap()}
    >
      <PlusIcon />
    </button>
  );
}

function PlusIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

function MinusIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M5 12h14" />
    </svg>
  );
}
