import { IonContent, type RefresherCustomEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { homeStoreCategoriesProvider } from '../../state/catalogue/futures';
import { locationProvider } from '../../state/foundation/location';
import { serviceProvider } from '../../state/foundation/SettingState';
import { notifier, refresh, useFuture } from '../../state/provider';
import { PullToRefresh } from '../shared/PullToRefresh';
import { ShowAlert } from '../shared/ShowAlert';
import { HomeBannerCarousel } from './home/HomeBannerCarousel';
import { homeIconData, reloadHome } from './home/HomeTiles';
import './home/home.css';

/**
 * The first tab of the shell: the logo, the banners and the service tiles. Each new home page reads the
 * position again, which fetches the tiles again.
 */
export default function HomePage() {
  const store = useStore();
  const tiles = useFuture(homeStoreCategoriesProvider);
  const serviceOn = useAtomValue(serviceProvider, { store });
  // One automatic reload after an error, for the life of this page.
  const reloadAllowed = useRef(true);

  useEffect(() => {
    void notifier(store, locationProvider).fetch();
  }, [store]);

  const onErrorShown = useCallback(() => {
    if (!reloadAllowed.current) return;
    reloadAllowed.current = false;
    reloadHome(store);
  }, [store]);

  const onPull = (event: RefresherCustomEvent) => {
    void refresh(store, homeStoreCategoriesProvider);
    event.detail.complete();
  };

  return (
    <IonContent className="vk-home">
      <PullToRefresh onRefresh={onPull} />
      <h1 className="vk-home__name">Home</h1>
      <img className="vk-home__logo" src="/assets/images/logo.png" width={99} height={24} alt="Vorkel" />
      <HomeBannerCarousel />
      <div className="vk-home__gap" />
      {homeIconData({ tiles, onErrorShown })}
      {serviceOn ? null : <ShowAlert pageName="global" />}
    </IonContent>
  );
}
