/*
 * Shows the event page and picks its body from the watched pagination value: an error with a
 * retry, placeholders, an empty view or the windowed rows. Rows report their index once mounted,
 * which lets the controller load further pages, and a tap pushes the detail page with the event's
 * id and record. The search text is local state that filters the events already held. Pull to
 * refresh is offered only while rows are shown.
 */
import type { RefresherCustomEvent } from '@ionic/react';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  eventPaginationControllerProvider,
  remakeEventList,
} from '../../../controllers/events/EventPaginationController';
import { SearchType } from '../../../core/AppConstants';
import { logger } from '../../../core/logger';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import type { Store as Event } from '../../../records/catalogue/Store';
import { StorePagination } from '../../../records/catalogue/StorePagination';
import { notifier, useWatch } from '../../../state/provider';
import { _ErrorBody as ErrorBody } from '../../catalogue/food/storeRows';
import { BackButtonWithHomeIcon } from '../../shared/AppBar';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { HeartOutlineIcon } from '../../shared/icons';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { SearchField } from '../../shared/SearchField';
import { ShowAlert } from '../../shared/ShowAlert';
import { useScrollElement, WindowedList } from '../../shared/WindowedList';
import { kAppBarTitleHeight, kAppBarTitleWeight } from '../../theme/constants';
import { buildEventCard, EventPlaceholders, kEmptyBoxHeight } from './EventCard';
import { filterEvents } from './eventCardText';
import './events.css';

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const estimateRow = () => 260;
/**
 * An event without an id is keyed by its position, for example "at-3"; the prefix keeps such a key
 * apart from real ids.
 */
const eventKey = (event: Event, index: number) => event.id ?? `at-${index}`;

/** Reports its position once built (the next page may load), then shows the event's card. */
function EventRow({ event, index, onBuilt }: { event: Event; index: number; onBuilt: (index: number) => void }) {
  // Runs after mounting and again when the index or the callback changes, so `onBuilt` must keep
  // its identity between renders.
  useEffect(() => onBuilt(index), [index, onBuilt]);
  const open = () => Navigator.push('EventDetailPage', { id: event.id, store: event });
  // Such an event gets only the empty element from `buildEventCard`, so it is not wrapped in a
  // button that would take taps with nothing to see.
  if (event.info === null || event.info === undefined) return buildEventCard(event);
  return (
    <button type="button" className="vk-event-list__tap" onClick={open}>
      {buildEventCard(event)}
    </button>
  );
}

/** The events near the user, with a search box that narrows the list in place. */
export default function EventPage() {
  const store = useStore();
  const value = useWatch(eventPaginationControllerProvider);
  const [search, setSearch] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  // IonContent scrolls an element inside itself, and the windowed list has to follow that element
  // rather than the host.
  const scrollElement = useScrollElement(content);

  useEffect(() => {
    // Logged once, when the screen is created.
    analytics.logEvent('category_visited', { id: 4, name: 'Event' });
  }, []);

  // Memoised because it is an effect dependency in EventRow: a new function on each render would
  // make every mounted row report again.
  const onBuilt = useCallback(
    (index: number) => notifier(store, eventPaginationControllerProvider).handleScrollWithIndex(index),
    [store],
  );
  // A failed reload is logged rather than left as an unhandled rejection. `complete` runs after
  // success and failure alike, otherwise the refresher would keep spinning.
  const onPull = (event: RefresherCustomEvent) => {
    notifier(store, eventPaginationControllerProvider)
      .getStores({ refresh: true })
      .catch((error: unknown) => logger.warn('The events were not reloaded', error))
      .finally(() => event.detail.complete());
  };

  const events = value.stores;
  let body: React.ReactNode;
  let rows = false;
  // Tested before the list length, so an error can replace a short list that is already held. With
  // 16 events and an error the rows stay, as the page's tests show.
  if (StorePagination.refreshError(value)) {
    body = (
      <div className="vk-event-list__centred">
        <ErrorBody message={value.errorMessage ?? ''} onRetry={() => remakeEventList(store)} />
      </div>
    );
  } else if (events.length === 0 && value.currentPage === 1) {
    // Still on page 1 with nothing held: no answer has come yet.
    body = <EventPlaceholders />;
  } else if (events.length === 0) {
    // The page number has moved on while the list is empty, so the answer itself held no events.
    body = (
      <div className="vk-event-list__centred" style={{ minHeight: kEmptyBoxHeight }}>
        <NoItemsFoundView message="No Events found from current location." />
      </div>
    );
  } else {
    // Turns on pull to refresh below; the other bodies do without it, and the error body has its
    // own retry.
    rows = true;
    body = (
      <WindowedList
        rows={filterEvents(events, search)}
        scrollElement={scrollElement}
        label="Events"
        className="vk-event-list__rows"
        rowClassName="vk-event-list__row"
        estimateSize={estimateRow}
        overscan={2}
        rowKey={eventKey}
        renderRow={(event, index) => <EventRow event={event} index={index} onBuilt={onBuilt} />}
      />
    );
  }

  return (
    <IonPage className="vk-event-list">
      <IonHeader className="vk-appbar vk-event-list__bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButtonWithHomeIcon />
          </IonButtons>
          <IonTitle
            className="vk-appbar__title"
            style={{ fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight }}
          >
            Event
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Favourites" onClick={() => Navigator.push('favourites', { storeCategory: '1' })}>
              <span className="vk-appbar__icon vk-appbar__icon--heart">
                <HeartOutlineIcon />
              </span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="vk-event-list__search">
          <SearchField searchType={SearchType.EVENT} hintText="Search Events..." onChanged={setSearch} />
        </div>
      </IonHeader>
      <IonContent ref={content}>
        {rows ? <PullToRefresh onRefresh={onPull} /> : null}
        <h1 className="ion-hide">Event</h1>
        {body}
      </IonContent>
      <ShowAlert pageName="Event" />
    </IonPage>
  );
}
