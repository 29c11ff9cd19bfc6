import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, useState } from 'react';
import { MarketCartController } from '../../../controllers/market/MarketCartController';
import { CartEvent } from '../../../controllers/ordering/CartController';
import type { MenuItem } from '../../../records/catalogue/MenuItem';
import type { MarketCart } from '../../../records/market/MarketCart';
import { kFallbackPicture } from '../../catalogue/storeCardParts';
import { CartCounterButton } from '../../ordering/cart/CartCounterButton';
import { CancelIcon } from '../../shared/icons';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';
import { lineTotalOf, unitPriceOf } from './basketText';
import './basket.css';

const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/** The line's picture, 78 by 77 and rounded: a spinner while it loads, the fallback picture when it fails. */
function LinePicture({ url }: { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(url === '' ? 'failed' : 'loading');
  return (
    <div className="vk-basket-line__picture">
      {phase === 'failed' ? (
        <img src={kFallbackPicture} alt="" width={78} height={77} />
      ) : (
        <img
          src={url}
          alt=""
          width={78}
          height={77}
          data-phase={phase}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? (
        <IonSpinner name="circular" style={spinnerStyle} className="vk-basket-line__spinner" aria-hidden="true" />
      ) : null}
    </div>
  );
}

const lineKeys = new WeakMap<MarketCart, number>();
let lastKey = 0;

/** A key that stays with a line object for its life: quantities change on the object itself. */
export function lineKey(line: MarketCart): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    lineKeys.set(line, key);
  }
  return key;
}

export interface MarketBasketLineProps {
  line: MarketCart;
  /** The line's product as its store lists it now; absent while it is not known, when no limit applies. */
  product: MenuItem | null;
}

/** One market cart line: picture, title, store, counter, unit price and line total, with a remove icon. */
export function MarketBasketLine({ line, product }: MarketBasketLineProps) {
  const providers = useStore();
  const title = line.title ?? '';
  const act = (event: CartEvent, withProduct: boolean) =>
    new MarketCartController({ providers, event, line, product: withProduct ? product : null });
  return (
    <li className="vk-basket-line">
      <LinePicture url={line.imageUrl ?? ''} />
      <div className="vk-basket-line__body">
        <p className="vk-basket-line__title">{title}</p>
        <p className="vk-basket-line__store">{`By ${line.storeName ?? ''}`}</p>
        <div className="vk-basket-line__prices">
          <CartCounterButton
            quantity={line.quantity}
            label={title}
            enabled
            decrementAction={() => act(CartEvent.DECREMENT, true).decrement()}
            incrementAction={() => act(CartEvent.INCREMENT, true).increment()}
          />
          <span className="vk-basket-line__unit">{`x ${unitPriceOf(line)}  ৳`}</span>
          <span className="vk-basket-line__total">{`${lineTotalOf(line)} ৳`}</span>
        </div>
      </div>
      <button
        type="button"
        className="vk-basket-line__remove"
        aria-label={`Remove ${title}`}
        onClick={() => act(CartEvent.DECREMENT, false).remove()}
      >
        <CancelIcon />
      </button>
    </li>
  );
}
