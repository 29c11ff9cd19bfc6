import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { paymentArgsKey } from '../../../controllers/ordering/CheckoutController';
import { resetOrderLists } from '../../../controllers/ordering/NewOrderPaginationController';
import { logger } from '../../../core/logger';
import { Utils } from '../../../core/messages';
import { Navigator, type RouteArgs } from '../../../core/Navigator';
import { FrameHistory, WebView } from '../../../platform/webview';
import { type Order, type OrderKind, orderKind } from '../../../records/ordering/Order';
import { kAppBarTitleHeight, kAppBarTitleWeight } from '../../theme/constants';
import { type OutcomeWatch, type PaymentUrls, paymentUrlsOf, watchOutcome } from './paymentOutcome';
import './payment.css';

export const kNoPaymentUrlText = 'Unable to complete payment. No Url found.';
/** The amber of the bar that reports a missing payment page. */
export const kAmber = '#FFC107';

const kinds: readonly OrderKind[] = ['food', 'event', 'parcel', 'bus_ticket'];

/** What the page works with: the addresses, the order when it is in memory, and the result kind. */
export interface PaymentSetup {
  readonly urls: PaymentUrls;
  readonly order: Order | null;
  readonly kind: OrderKind;
}

function storedArgs(orderId: string): unknown {
  try {
    return JSON.parse(sessionStorage.getItem(paymentArgsKey(orderId)) ?? 'null');
  } catch {
    return null;
  }
}

function keepArgs(orderId: string, urls: PaymentUrls, kind: OrderKind): void {
  try {
    sessionStorage.setItem(paymentArgsKey(orderId), JSON.stringify({ ...urls, kind }));
  } catch (error) {
    logger.warn('The payment arguments could not be kept for a reload', error);
  }
}

/**
 * The page's arguments: those it was opened with, else those kept for the order in this session. The result
 * kind is the order's own; without the order, the kind it was opened with (food when none).
 */
export function paymentSetup(orderId: string, pushed: RouteArgs | undefined): PaymentSetup {
  const source = pushed?.paymentUrls !== undefined ? pushed.paymentUrls : storedArgs(orderId);
  const urls = paymentUrlsOf(source);
  const order = (pushed?.order as Order | undefined) ?? null;
  const given = pushed?.kind ?? (source as { kind?: unknown } | null)?.kind;
  const kind = order ? orderKind(order) : (kinds.find((k) => k === given) ?? 'food');
  if (pushed?.paymentUrls !== undefined && urls.mainURL) keepArgs(orderId, urls, kind);
  return { urls, order, kind };
}

/** Runs `task` after the next frame has been drawn; the returned function cancels it. */
function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Closes the page; when nothing lies below it (a reload), the home tab takes its place. */
function leave(): void {
  if (Navigator.names().length > 1) Navigator.pop();
  else Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
}

/**
 * The online payment of an order: the gateway's page in a web view. Ten seconds after the frame loads an
 * outcome page, the result page replaces the whole stack; leaving first shows no result.
 */
export default function PaymentWebView() {
  const { pathname } = useLocation();
  const orderId = useParams().orderId ?? '';
  const store = useStore();
  const [setup] = useState(() => paymentSetup(orderId, Navigator.args(pathname)));
  const { urls, order, kind } = setup;
  const mainURL = urls.mainURL ?? '';
  const watch = useRef<OutcomeWatch | null>(null);

  useEffect(() => {
    if (mainURL !== '') return;
    return afterFirstFrame(() => {
      leave();
      Utils.showBottomFeedbackSnackBar(kAmber, kNoPaymentUrlText);
    });
  }, [mainURL]);

  // The frame's navigations are entries of the app's history: the result page's new stack steps over them first.
  const [frameHistory] = useState(() => new FrameHistory());

  useEffect(() => {
    if (mainURL === '') return;
    let live = true;
    const current = watchOutcome(urls, (status) => {
      void frameHistory.rewind().then(() => {
        if (!live) return;
        if (status === 'SUCCESS') resetOrderLists(store);
        Navigator.replaceAll('order_placed', { orderId, status, kind, order: order ?? undefined });
      });
    });
    watch.current = current;
    return () => {
      live = false;
      current.dispose();
      if (watch.current === current) watch.current = null;
    };
  }, [mainURL, urls, store, orderId, kind, order, frameHistory]);

  const onPageStarted = useCallback((address: string) => watch.current?.pageStarted(address), []);

  return (
    <IonPage>
      <IonHeader className="vk-appbar vk-payment__bar ion-no-border">
        <IonToolbar>
          <IonTitle
            className="vk-appbar__title"
            style={{ fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight }}
          >
            <h1 className="vk-payment__title">Payment</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {mainURL === '' ? null : (
          <WebView url={mainURL} title="Payment" onPageStarted={onPageStarted} history={frameHistory} />
        )}
      </IonContent>
    </IonPage>
  );
}
