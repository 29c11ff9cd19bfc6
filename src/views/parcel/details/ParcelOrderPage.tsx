/*
 * Shows one placed parcel order and handles the two ways of leaving it. The order passes through
 * parcelParties, parcelDetailRows and parcelSteps, which turn it into ready texts and steps, so
 * the markup below does no calculation of its own. The system back press first asks the
 * surrounding page through onWillPop, while the arrow in the app bar decides from the back
 * property and the depth of the navigation stack. Copying the order number ends in a toast or, on
 * failure, in a log entry.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, useEffect } from 'react';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import { backButton, ROUTER_BACK_PRIORITY } from '../../../platform/back-button';
import { clipboard } from '../../../platform/clipboard';
import { showToast } from '../../../platform/toast';
import type { Order } from '../../../records/ordering/Order';
import { OrderNumberHead } from '../../ordering/details/OrderNumberHead';
import { OrderStatusCard } from '../../ordering/details/OrderStatusCard';
import type { OrderDetailsBackButtonEvent } from '../../ordering/details/orderDetailsText';
import { parcelParties } from '../../ordering/orders/orderCards';
import { BackButton } from '../../shared/AppBar';
import { kAppBarTitleHeight, kAppBarTitleWeight } from '../../theme/constants';
import { parcelDetailRows, parcelSteps } from './parcelOrderText';
import '../../ordering/details/orderDetails.css';
import './parcelOrder.css';

export const kOrderNoCopiedText = 'Order No copied to clipboard.';

/** Above the order details page's own back press, which it stands in for. */
const kParcelBackPriority = ROUTER_BACK_PRIORITY + 21;

const titleStyle: CSSProperties = { fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight };

export interface ParcelOrderPageProps {
  order: Order;
  /** The system back action of the page showing this one; answers whether this page may simply close. */
  onWillPop: () => Promise<boolean>;
  /**
   * Steers the arrow only: 'FillNavStack' replaces the whole stack with the landing page, while
   * other values pop one page if there is one below.
   */
  back: OrderDetailsBackButtonEvent;
}

/**
 * The drop flag picks the red fill of the delivery end; without it the pin is the green one of the
 * pickup. The drawing is hidden from screen readers, as the names and addresses beside it carry
 * the meaning.
 */
function Pin({ drop = false }: { drop?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className="vk-parcel-order__pin">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill={drop ? '#CC0844' : '#2E7D32'} />
      <circle cx="12" cy="9" r="2.6" fill="#FFFFFF" />
    </svg>
  );
}

/** One placed parcel order: the parties and route, its progress, and the parcel with its charges. */
export function ParcelOrderPage({ order, onWillPop, back }: ParcelOrderPageProps) {
  // An order without an id shows, and copies, an empty text.
  const number = order.orderId ?? '';
  const parties = parcelParties(order);
  const rows = parcelDetailRows(order);

  // What onBack returns is handed to React as the cleanup of the effect. The effect depends on
  // onWillPop, so a new callback from the parent leads to a new registration; without that
  // dependency the handler would go on asking the old one.
  useEffect(
    () =>
      backButton.onBack(kParcelBackPriority, (processNextHandler) => {
        // This page can stay mounted while another route lies on top of it. The press then belongs
        // to that route, so it is passed on to the next handler instead of closing a page the user
        // does not see.
        if (Navigator.names().at(-1) !== 'order_details') {
          processNextHandler();
          return;
        }
        // The answer comes later, so the handler returns before anything is popped. The page
        // closes only on true; on false it stays, and a rejected promise is logged and leaves it
        // open too.
        onWillPop().then(
          (mayClose) => {
            if (mayClose) Navigator.pop();
          },
          (error: unknown) => logger.warn('The back press was not handled', error),
        );
      }),
    [onWillPop],
  );

  // With nothing below (opened by its address) the arrow, too, leads to the parcel orders.
  const leave = () => {
    // With the stack ['order_details'] the length is 1 and a pop would leave nothing to show, so
    // the stack is replaced. With ['landing', 'order_details'] and another back value the arrow
    // simply pops.
    if (back === 'FillNavStack' || Navigator.names().length <= 1) {
      Navigator.replaceAll('landing', { initialIndex: 2, orderInitialIndex: 1 });
    } else {
      Navigator.pop();
    }
  };

  const copy = () => {
    // The toast waits for the write to resolve, so a refused clipboard does not claim success. The
    // catch stands last and therefore also covers an error thrown while showing the toast.
    clipboard
      .writeText(number)
      .then(() => showToast(kOrderNoCopiedText))
      .catch((error: unknown) => logger.warn('The order number was not copied', error));
  };

  return (
    <IonPage>
      <IonHeader className="vk-appbar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onTap={leave} />
          </IonButtons>
          <IonTitle className="vk-appbar__title">
            <h1 className="vk-parcel-order__title" style={titleStyle}>
              Details
            </h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vk-parcel-order">
          <OrderNumberHead number={number} classPrefix="vk-parcel-order" onCopy={copy} />
          <section className="vk-parcel-order__route" aria-label="Route">
            <div className="vk-parcel-order__marks" aria-hidden="true">
              <Pin />
              <img src="/assets/images/ic_dotted_line.png" alt="" width={4} height={45} />
              <Pin drop />
            </div>
            <div className="vk-parcel-order__places">
              <p className="vk-parcel-order__name">{parties.first}</p>
              <p className="vk-parcel-order__address">{parties.pickup}</p>
              <p className="vk-parcel-order__name">{parties.second}</p>
              <p className="vk-parcel-order__address">{parties.delivery}</p>
            </div>
          </section>
          <OrderStatusCard steps={parcelSteps(order)} />
          <section className="vk-parcel-order__card" aria-label="Parcel details">
            <dl className="vk-parcel-order__rows">
              {rows.parcel.map(([label, value]) => (
                <div key={label} className="vk-parcel-order__row">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            <hr />
            <dl className="vk-parcel-order__rows">
              <div className="vk-parcel-order__row">
                <dt>{rows.charge[0]}</dt>
                <dd>{rows.charge[1]}</dd>
              </div>
            </dl>
            <hr />
            <dl className="vk-parcel-order__rows">
              <div className="vk-parcel-order__row vk-parcel-order__row--total">
                <dt>{rows.total[0]}</dt>
                <dd>{rows.total[1]}</dd>
              </div>
            </dl>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
