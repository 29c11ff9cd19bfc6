/*
 * Loads one event with its ticket types and leads the user from there to the checkout. A store
 * passed by the opener supplies the picture while the request runs; the facts, the button and the
 * tickets sheet wait for the loaded data. One state value decides which sheet is open, and the
 * conflict question is offered to the tickets sheet as a promise that the second sheet settles.
 * Refs hold what must change at once without a render: the pending answer and the mark that the
 * page is being left.
 */
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { messageBus, Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import type { SingleStore } from '../../../records/catalogue/SingleStore';
import type { Store } from '../../../records/catalogue/Store';
import { RemoteServices } from '../../../services/RemoteServices';
import { eventCartListProvider } from '../../../state/events/eventCart';
import { read } from '../../../state/provider';
import { CartConflictSheet } from '../../ordering/sheets/CartConflictSheet';
import { BackAppBar } from '../../shared/AppBar';
import { BottomSheet } from '../../shared/BottomSheet';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { kAppBarTitleHeight, kAppBarTitleWeight } from '../../theme/constants';
import { EventFacts, EventPicture } from './EventDetail';
import { closeEventPage, firstPriceText, isClosed } from './eventDetailText';
import { TicketsSheet } from './TicketsSheet';
import '../../ordering/sheets/sheets.css';
import './eventDetail.css';

export const kErrorText = 'An error has occured';
/**
 * Also serves as the key by which onBook recognises a bar that is already showing, so both uses
 * must share this constant.
 */
export const kEventClosedText = 'Event is closed.';
export const kAddTicketText = 'Add an event ticket to continue.';
export const kEventConflictQuestion = "Would you like remove previous Event's Ticket and continue with this Event?";
/** The amber of the bar that tells a closed event. */
const kAmber = '#FFC107';

/**
 * The value exists only in the "data" state, so callers have to check the status before reading
 * it.
 */
type Loaded = { status: 'loading' } | { status: 'data'; value: SingleStore } | { status: 'error' };

/** The event with its ticket types, loaded once for this page. */
function useEventSingle(id: string): Loaded {
  const [value, setValue] = useState<Loaded>({ status: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. An answer that arrives after the id changed or the
    // page was removed finds it false and is dropped.
    let live = true;
    // The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb". A reply without
    // a store counts as an error, which means the "data" state always comes with an event.
    RemoteServices.fetchEventSingle(`customer/store/${encodeURIComponent(id)}`).then(
      (single) => live && setValue(single.store === null ? { status: 'error' } : { status: 'data', value: single }),
      () => live && setValue({ status: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [id]);
  return value;
}

/**
 * The three rows stand for date, venue and price, using the same row classes as the real facts so
 * the layout shifts little when they arrive.
 */
function _showShimmer() {
  return (
    <div className="vk-event-detail__facts" role="status" aria-label="Loading the event">
      <SkeletonContainer width="60%" height={18} className="vk-event-detail__shimmer-name" />
      {[0, 1, 2].map((k) => (
        <div key={k} className="vk-event-detail__row">
          <SkeletonContainer width={36} height={36} borderRadius={8} />
          <span className="vk-event-detail__shimmer-texts">
            <SkeletonContainer width={160} height={14} />
            <SkeletonContainer width={110} height={12} />
          </span>
        </div>
      ))}
      <h3 className="vk-event-detail__about">About This Event</h3>
      <SkeletonContainer width="100%" height={80} />
    </div>
  );
}

type Sheet = 'tickets' | 'conflict' | null;

/** One event: its picture at once, then its facts, and "Book" with the "Tickets" sheet. */
export default function EventDetailPage() {
  const ref = useStore();
  const { pathname } = useLocation();
  const id = useParams().id ?? '';
  // Read once on the first render; null when the page was opened without a store, and the picture
  // then waits for the loaded event.
  const [given] = useState(() => (Navigator.args(pathname)?.store as Store | undefined) ?? null);
  const loaded = useEventSingle(id);
  const single = loaded.status === 'data' ? loaded.value : null;
  const event = single?.store ?? null;
  const [sheet, setSheet] = useState<Sheet>(null);
  // The resolver of the conflict question now open; null means that no question is pending.
  const answer = useRef<((proceed: boolean) => void) | null>(null);
  const leaving = useRef(false);
  // Ionic can keep this page mounted beneath the checkout, so coming back does not create a fresh
  // ref. Without the reset, onCheckout would stay blocked after the first visit.
  useIonViewWillEnter(() => {
    leaving.current = false;
  });

  const answerConflict = useCallback((proceed: boolean) => {
    const resolve = answer.current;
    // Cleared before the answer is given, because confirmConflict refuses new questions while a
    // resolver is stored. It also means that a dismissal following a button's answer finds nothing
    // left to resolve.
    answer.current = null;
    setSheet('tickets');
    resolve?.(proceed);
  }, []);
  const confirmConflict = useCallback(() => {
    // Only one question can be open. A second request is answered with false at once instead of
    // replacing the first resolver, whose caller would then wait forever.
    if (answer.current !== null) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setSheet('conflict');
    });
  }, []);
  // Removing the page counts as a refusal, so a caller still awaiting the answer is released.
  useEffect(() => () => answer.current?.(false), []);

  const onBook = () => {
    // Does nothing before the event is loaded or while a sheet is up.
    if (event === null || sheet !== null) return;
    if (!isClosed(event)) setSheet('tickets');
    // A second tap while the bar still shows adds no second bar.
    else if (!messageBus.list().some((m) => m.kind === 'feedback' && m.text === kEventClosedText)) {
      Utils.showBottomFeedbackSnackBar(kAmber, kEventClosedText);
    }
  };
  const onCheckout = () => {
    if (leaving.current || event === null) return;
    // The cart is read at the moment of the tap. When it is empty the user gets a notice and the
    // sheet stays open, with the leaving mark still unset so that another try works.
    if (read(ref, eventCartListProvider).length === 0) {
      Utils.showSimpleOverLayNotification(kAddTicketText, 'alert');
      return;
    }
    // Set before navigating, so a quick second tap returns at the first check and does not push
    // the checkout twice.
    leaving.current = true;
    setSheet(null);
    // The checkout page takes its event from this "store" argument. The store given by the opener
    // wins over the loaded one, as it does for the picture.
    Navigator.push('EventCheckoutPage', { store: given ?? event });
  };

  const titleStyle = { fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight };
  // The button stays active for a closed event and only changes its look, because the tap is what
  // brings up the notice. Dismissing the conflict sheet without choosing counts as a refusal.
  return (
    <IonPage className="vk-event-detail-page">
      <BackAppBar title="Event" titleStyle={titleStyle} onBack={closeEventPage} />
      <IonContent>
        <div className="vk-event-detail">
          <EventPicture store={given ?? event} />
          {loaded.status === 'loading' ? _showShimmer() : null}
          {loaded.status === 'error' ? <p className="vk-event-detail__error">{kErrorText}</p> : null}
          {event !== null && single !== null ? (
            <EventFacts store={event} price={firstPriceText(single.menuItems ?? [])} />
          ) : null}
        </div>
      </IonContent>
      {event !== null ? (
        <button
          type="button"
          className={`vk-event-detail__book${isClosed(event) ? ' vk-event-detail__book--closed' : ''}`}
          onClick={onBook}
        >
          Book
        </button>
      ) : null}
      <BottomSheet
        className="vk-tickets-sheet"
        aria-label="Tickets"
        isOpen={sheet === 'tickets' && event !== null}
        onDidDismiss={() => setSheet(null)}
      >
        {event !== null && single !== null ? (
          <TicketsSheet
            event={event}
            types={single.menuItems ?? []}
            confirmConflict={confirmConflict}
            onClose={() => setSheet(null)}
            onCheckout={onCheckout}
          />
        ) : null}
      </BottomSheet>
      <BottomSheet
        className="vk-sheet-modal vk-sheet-modal--short"
        aria-label="Cart Conflict!"
        isOpen={sheet === 'conflict'}
        onDidDismiss={() => answerConflict(false)}
      >
        <CartConflictSheet question={kEventConflictQuestion} onAnswer={answerConflict} />
      </BottomSheet>
    </IonPage>
  );
}
