/*
 * Builds the bus-ticket home page and owns the draft of the search: the two ends and the date
 * choice are local state, passed down to the card and the chips. Search checks both ends, writes
 * the date text and the two records into the shared journey state and then opens the results. The
 * location list comes from a provider and is loaded again by "Retry", or by itself when the
 * configuration changes after a failure.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppBarBackButtonIcon } from '../../../core/AppConstants';
import { Navigator } from '../../../core/Navigator';
import { analytics } from '../../../platform/firebase/analytics';
import { notifier, refresh, useFuture, useWatch } from '../../../state/provider';
import { startBusTicketStoreFetch } from '../../../state/tickets/busTicketStore';
import { ticketUserDetailsStateProvider } from '../../../state/tickets/journey';
import { ticketLocationsProvider } from '../../../state/tickets/ticketLocations';
import { ticketServiceNotifierProvider } from '../../../state/tickets/ticketService';
import { CommonAppBar } from '../../shared/AppBar';
import { DefaultButton } from '../../shared/DefaultButton';
import { BusTicketSliderCarousel } from './BusTicketSliderCarousel';
import { DateChips } from './DateChips';
import { showAmberBar } from './feedback';
import { _getLocationsWidget } from './LocationCard';
import { type JourneyEnds, noEnds } from './locationChoice';
import { useOpenOnce } from './openOnce';
import { homePickerRange, kToday, travelDateText } from './ticketDates';
import './ticketHome.css';

/** The entry of the bus-ticket service: banners, the journey's two ends, the date and "Search". */
export default function TicketHome() {
  const store = useStore();
  const locations = useFuture(ticketLocationsProvider);
  const [ends, setEnds] = useState<JourneyEnds>(noEnds);
  // Holds a word or a picked "y-MM-dd" text. The word becomes a date only when "Search" is
  // pressed, so on a page left open past midnight "Today" means the new day.
  const [choice, setChoice] = useState(kToday);
  const openOnce = useOpenOnce();
  const apis = useWatch(ticketServiceNotifierProvider);
  // The configuration the location list was last loaded with.
  const loadedWith = useRef(apis);

  useEffect(() => {
    analytics.logScreenView('Ticket Home');
    startBusTicketStoreFetch(store);
  }, [store]);

  useEffect(() => {
    // Opened before the settings arrived (after a reload), the list failed without an address: load it again
    // once the configuration is there.
    if (locations.status === 'error' && !locations.refreshing && apis !== loadedWith.current) {
      // Noted before the refresh starts: if the load fails again with the same configuration, the
      // condition above is false and the effect does not loop.
      loadedWith.current = apis;
      void refresh(store, ticketLocationsProvider);
    }
  }, [apis, locations, store]);

  const retry = () => {
    // A manual retry counts as a load with the current configuration, so the effect above does not
    // add another one if this fails.
    loadedWith.current = apis;
    void refresh(store, ticketLocationsProvider);
  };

  const search = () => {
    // Copied into constants so that the null checks below still hold for the type checker inside
    // the callback.
    const { from, to } = ends;
    if (from === null) {
      showAmberBar('Select boarding location.');
      return;
    }
    if (to === null) {
      showAmberBar('Select destination location.');
      return;
    }
    // Reached only after both checks, so a refused tap does not use up the single opening. The
    // journey details are set before the push, so they are in place when the results open.
    openOnce(() => {
      notifier(store, ticketUserDetailsStateProvider).setInitialDetails(travelDateText(choice), from, to);
      analytics.logEvent('trip_search', { from: from.name, to: to.name });
      Navigator.push('trip-results');
    });
  };

  return (
    <IonPage className="vk-ticket-home">
      <CommonAppBar title="Bus" icon={AppBarBackButtonIcon.Home} isFavoritePage showSearchBar={false} />
      <IonContent>
        <h1 className="vk-ticket-name">Bus</h1>
        <div className="vk-ticket-home__body">
          <BusTicketSliderCarousel />
          <_getLocationsWidget locations={locations} ends={ends} onEnds={setEnds} onRetry={retry} />
          <DateChips choice={choice} onChoose={setChoice} pickerRange={() => homePickerRange(choice)} />
        </div>
      </IonContent>
      <IonFooter className="vk-ticket-home__footer ion-no-border">
        <DefaultButton press={search} text="Search" />
      </IonFooter>
    </IonPage>
  );
}
