/*
 * Runs the seat selection page: choose a boarding point, hold or release seats, then go on to the
 * passenger details. `TripDetail` is the outer shell that gives each opening a fresh
 * `TripDetailScreen`, and the two share a ref through which page taps reach the screen's timer.
 * The screen installs an empty grid, requests the details and then subscribes to live seat
 * changes. Seat states live in `seatsProvider` and the journey in its own provider, while the
 * boarding point and destination stay local until "Next" stores them.
 */
import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatDate } from '../../../core/formatDate';
import { Utils } from '../../../core/messages';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { crashReporting } from '../../../platform/firebase/crash';
import type { Seat } from '../../../records/tickets/Seat';
import type { Trip } from '../../../records/tickets/Trip';
import { notifier, read, refresh, useWatch } from '../../../state/provider';
import { busTicketStoreProvider } from '../../../state/tickets/busTicketStore';
import { selectedTripNotifierProvider, ticketUserDetailsStateProvider } from '../../../state/tickets/journey';
import { seatHoldSeconds } from '../../../state/tickets/seatHold';
import { seatsProvider } from '../../../state/tickets/seats';
import { timerStateProvider } from '../../../state/tickets/timer';
import { tripDetailsProvider } from '../../../state/tickets/tripDetails';
import { showAmberBar } from '../home/feedback';
import { TicketPageAppbar } from '../TicketPageAppbar';
import { BoardingRow } from './BoardingRow';
import { subscribeToTicketChannel } from './liveSeats';
import { SeatLegend, SeatMapView } from './SeatMapView';
import { buildSeatGrid } from './seatGrid';
import { useSeatMapLifecycle } from './seatMapLifecycle';
import { heldSeatsText, seatTapOutcome } from './seatTap';
import { TicketFloatingSeatView } from './TicketFloatingSeatView';
import './tripDetail.css';

/** The route the passenger details open under. */
export const kPassengerDetailsRoute = 'PassengerDetailsScreen';

/**
 * Shared by "seat_check" and "seat_uncheck", so both events carry the same keys; a trip without a
 * start date sends null for `trip_date`.
 */
function seatEventParams(trip: Trip, seat: Seat, boardingPoint: string | null, destination: string | null) {
  return {
    seat: seat.seat,
    start_location: trip.startLocation,
    end_location: trip.endLocation,
    boarding_point: boardingPoint,
    drop_point: destination,
    trip_date: trip.startDate ? formatDate(trip.startDate, 'yyyy-MM-dd HH:mm:ss.SSS') : null,
  };
}

/** The seat map of one opening of the page: the boarding choice, live seat states, holds and "Next". */
function TripDetailScreen({ onTap }: { onTap: RefObject<(() => void) | null> }) {
  const store = useStore();
  const trip = useWatch(selectedTripNotifierProvider);
  const journey = useWatch(ticketUserDetailsStateProvider);
  const rows = useWatch(seatsProvider);
  const busStore = useWatch(busTicketStoreProvider);
  // Read without starting: the page installs its grid before the details load.
  const details = useAtomValue(tripDetailsProvider.atom, { store });
  const [boardingPoint, setBoardingPoint] = useState<string | null>(null);
  // The initializer runs once per screen, and a journey without an end name gives "" rather than
  // null.
  const [destination, setDestination] = useState<string | null>(() => journey?.endLocation?.name ?? '');
  const { startTimer, leave } = useSeatMapLifecycle(store);
  // Follows the watched journey, so it also turns true if the journey is cleared while the page is
  // open.
  const missing = journey === null;

  // A layout effect runs before the passive effects below, so the grid is installed before the
  // ticket channel is subscribed to.
  useLayoutEffect(() => {
    // The journey lives in memory only: after a reload there is none, and the search starts again at home.
    if (read(store, ticketUserDetailsStateProvider) === null) return;
    analytics.logScreenView('Trip Details');
    notifier(store, seatsProvider).addAll(buildSeatGrid());
    // Comes after `addAll`, so the details are requested with the grid already in place.
    void refresh(store, tripDetailsProvider);
  }, [store]);

  // Hands the timer function to the page, whose click handler sits outside this component.
  useEffect(() => {
    onTap.current = startTimer;
  }, [onTap, startTimer]);

  // Without a journey it leaves for the ticket home before any channel or timeout is made, so that
  // path has nothing to clean up.
  useEffect(() => {
    if (missing) {
      Navigator.replaceAll('ticket_home');
      return;
    }
    const channel = subscribeToTicketChannel(store);
    // A single check one second after subscribing: if the details have loaded without drop
    // locations, the destination is set from the journey again. In the other cases it stays as it
    // is.
    const destinationTimer = setTimeout(() => {
      // Reads the store at that moment; the `details` of the render that started this effect could
      // still be the loading state.
      const loaded = store.get(tripDetailsProvider.atom);
      if (loaded.status === 'data' && (loaded.value.tripRoute?.dropLocations ?? null) === null) {
        setDestination(read(store, ticketUserDetailsStateProvider)?.endLocation?.name ?? '');
      }
    }, 1000);
    // Runs when the screen is disposed or the journey goes missing, so neither the timeout nor the
    // channel outlives the screen.
    return () => {
      clearTimeout(destinationTimer);
      channel.dispose();
    };
  }, [missing, store]);

  // `rows` is watched, so this list follows every change.
  const held = notifier(store, seatsProvider).getCheckedSeats();

  const onSeatTap = (seat: Seat) => {
    startTimer();
    const seats = notifier(store, seatsProvider);
    // `seatTapOutcome` makes the decision and the switch below carries it out. The held seats are
    // read anew at the tap, not taken from the last render.
    const outcome = seatTapOutcome(seat, {
      boardingPoint,
      storeId: busStore.id ?? null,
      maximumOrder: busStore.maximumOrder ?? null,
      held: seats.getCheckedSeats(),
    });
    const params = seatEventParams(trip, seat, boardingPoint, destination);
    // A failed sync is only recorded here; this handler shows the user no message for it.
    const failed = (error: unknown) => crashReporting.recordError(error);
    switch (outcome.kind) {
      case 'message':
        Utils.showBottomFeedbackSnackBar(outcome.colour, outcome.text);
        return;
      case 'release':
        // Only some releases restart the hold countdown; the outcome says which.
        if (outcome.resetCountdown) notifier(store, timerStateProvider).reset(seatHoldSeconds(store));
        analytics.logEvent('seat_uncheck', params);
        seats.syncSeatUncheck(seat.seat).catch(failed);
        return;
      case 'hold':
        // Logged before the sync is attempted, so the event counts attempts, including those that
        // fail.
        analytics.logEvent('seat_check', params);
        seats.syncSeatCheck(seat.seat).catch(failed);
        return;
      default:
        return;
    }
  };

  const chooseBoarding = (value: string) => {
    startTimer();
    setBoardingPoint(value);
  };

  const reload = () => {
    startTimer();
    void refresh(store, tripDetailsProvider);
  };

  // The bar with "Next" depends on held seats alone, so it can be tapped before a boarding point
  // is chosen; the checks stop that here. Both points are stored in the journey before the next
  // page opens.
  const next = () => {
    startTimer();
    if (boardingPoint === null) return showAmberBar('Select Boarding Point.');
    if (destination === null) return showAmberBar('Select Destination Point.');
    notifier(store, ticketUserDetailsStateProvider).setBoardingPoint(boardingPoint, destination);
    Navigator.push(kPassengerDetailsRoute);
  };

  // Only null keeps the map closed; an empty destination name counts as set.
  const open = boardingPoint !== null && destination !== null;
  return (
    <>
      <TicketPageAppbar title="Select Seat" onBack={leave} />
      <IonContent>
        {missing ? null : (
          <div className="vk-trip-detail__body">
            <header className="vk-trip-detail__header">
              <h2>{trip.company}</h2>
              <p>
                {journey.startLocation?.name ?? ''} to {journey.endLocation?.name ?? ''}
              </p>
            </header>
            <BoardingRow
              details={details}
              departureTime={trip.departureTime}
              boardingPoint={boardingPoint}
              destination={destination}
              onChoose={chooseBoarding}
              onReload={reload}
            />
            <SeatMapView rows={rows} open={open} onTap={onSeatTap} />
          </div>
        )}
      </IonContent>
      {boardingPoint === null ? null : <SeatLegend />}
      {held.length === 0 ? null : <TicketFloatingSeatView seats={heldSeatsText(held)} onNext={next} />}
    </>
  );
}

/**
 * The "trip-details" page. The router keeps a popped page and shows it again when the route is opened
 * anew, so each opening gets a screen of its own: the screen of a page that left the stack is disposed,
 * and the next entry creates a new one.
 */
export default function TripDetail() {
  // `count` serves as the screen's key. Popping the page turns { count: 0, closed: false } into
  // closed: true, which unmounts the screen; the next entry makes it { count: 1, closed: false }
  // and mounts a new one.
  const [opening, setOpening] = useState({ count: 0, closed: false });
  // Null until the screen's effect has filled it, which is why the click handler calls it with
  // `?.`.
  const onTap = useRef<(() => void) | null>(null);
  // Opening the passenger details also leaves this view, but "trip-details" is still in the stack
  // then, so the screen and its boarding choice are kept.
  useIonViewDidLeave(() => {
    if (!Navigator.names().includes('trip-details')) setOpening((now) => ({ ...now, closed: true }));
  });
  // Coming back to a screen that was not closed returns the same state object, so the key stays
  // and nothing is reset.
  useIonViewWillEnter(() => {
    setOpening((now) => (now.closed ? { count: now.count + 1, closed: false } : now));
  });
  return (
    // A tap anywhere on the page that no control takes restarts the inactivity timer.
    <IonPage className="vk-trip-detail" onClickCapture={() => onTap.current?.()}>
      {opening.closed ? null : <TripDetailScreen key={opening.count} onTap={onTap} />}
    </IonPage>
  );
}
