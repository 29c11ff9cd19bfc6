import { IonContent, IonPage, type RefresherCustomEvent, useIonViewDidEnter } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import type { Trip } from '../../../records/tickets/Trip';
import { notifier, read, type Store, useWatch } from '../../../state/provider';
import {
  isPlaceholderTrips,
  selectedTripNotifierProvider,
  ticketUserDetailsStateProvider,
  tripsProvider,
} from '../../../state/tickets/journey';
import { CommonAppBar } from '../../shared/AppBar';
import { NoItemsFoundView } from '../../shared/EmptyViews';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { DateChips } from '../home/DateChips';
import { showAmberBar } from '../home/feedback';
import { useOpenOnce } from '../home/openOnce';
import { dateLabelOf, resultsPickerRange, travelDateText } from '../home/ticketDates';
import { TicketWidget } from './TicketWidget';
import { noTripsText, tripViewParams } from './tripCard';
import '../home/ticketHome.css';
import './results.css';

/** The trip lists a search is under way for; each journey change makes a new one. */
const searching = new WeakSet<object>();

/** Searches for the current journey unless a search for it is under way already. */
function fetchTrips(store: Store): Promise<void> {
  const holder = notifier(store, tripsProvider);
  if (searching.has(holder)) return Promise.resolve();
  searching.add(holder);
  return holder.fetch().finally(() => searching.delete(holder));
}

/** Applies a date label: the journey's new date, then a search on the trip list that change made. */
function onTapDateChange(store: Store, label: string): Promise<void> {
  notifier(store, ticketUserDetailsStateProvider).changeDate(travelDateText(label));
  return fetchTrips(store);
}

/** The trips found for the journey the ticket home stored; a card opens that trip's seats. */
export default function TripSearchResult() {
  const store = useStore();
  const trips = useWatch(tripsProvider);
  const details = useWatch(ticketUserDetailsStateProvider);
  const [dateLabel, setDateLabel] = useState('');
  const openOnce = useOpenOnce();

  useEffect(() => {
    // The journey lives in memory only: after a reload there is none, and the search starts again at home.
    if (read(store, ticketUserDetailsStateProvider) === null) {
      Navigator.replaceAll('ticket_home');
      return;
    }
    void fetchTrips(store);
    analytics.logScreenView('Trip Result');
    setDateLabel(dateLabelOf(read(store, ticketUserDetailsStateProvider)?.tripDate ?? ''));
  }, [store]);

  useIonViewDidEnter(() => {
    // Back in view after the journey changed (a trip was opened): the list is the placeholder again.
    if (read(store, ticketUserDetailsStateProvider) !== null && isPlaceholderTrips(read(store, tripsProvider))) {
      void fetchTrips(store);
    }
  });

  const chooseDate = (label: string) => {
    setDateLabel(label);
    void onTapDateChange(store, label);
  };

  const openTrip = (trip: Trip) => {
    if (trip.price === 0) {
      showAmberBar('Ticket Price is not available. Contact Admin');
      return;
    }
    openOnce(() => {
      notifier(store, ticketUserDetailsStateProvider).changeDate(trip.departureTime ?? '');
      notifier(store, selectedTripNotifierProvider).state = trip;
      analytics.logEvent('trip_view', tripViewParams(trip));
      Navigator.push('trip-details');
    });
  };

  const onPull = (event: RefresherCustomEvent) => {
    void fetchTrips(store).finally(() => event.detail.complete());
  };

  const chips = <DateChips choice={dateLabel} onChoose={chooseDate} pickerRange={() => resultsPickerRange()} />;
  const shown = trips.filter((trip) => (trip.id ?? 0) !== 0);

  return (
    <IonPage className="vk-trip-results">
      <CommonAppBar title="Bus" isFavoritePage showSearchBar={false} />
      <IonContent>
        <h1 className="vk-ticket-name">Bus trips</h1>
        {isPlaceholderTrips(trips) ? (
          <div className="vk-trip-results__loading" role="status" aria-label="Searching trips">
            <img src="/assets/images/bus search.gif" width={160} height={100} alt="" />
          </div>
        ) : trips.length === 0 ? (
          <div className="vk-trip-results__body">
            {chips}
            <div className="vk-trip-results__gap" />
            <NoItemsFoundView
              message={noTripsText(
                details?.startLocation?.name ?? '',
                details?.endLocation?.name ?? '',
                details?.tripDate ?? '',
              )}
            />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={onPull} />
            <div className="vk-trip-results__body">
              {chips}
              <div className="vk-trip-results__gap" />
              <ul className="vk-trip-results__list" aria-label="Trips">
                {shown.map((trip, index) => (
                  <li key={trip.id ?? `at-${index}`}>
                    <TicketWidget trip={trip} onTap={() => openTrip(trip)} />
                  </li>
                ))}
              </ul>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
