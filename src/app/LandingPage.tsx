import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { locationService } from '../platform/location';
import { locationProvider } from '../state/foundation/location';
import { useNotifier, useWatch } from '../state/provider';

/** The app shell; its tabs arrive with the home and catalogue screens. */
export default function LandingPage() {
  // Until the shell's restore and location check arrive: reading the position starts its first fetch,
  // and the position is uploaded once the permission is granted.
  useWatch(locationProvider);
  const location = useNotifier(locationProvider);
  useEffect(() => {
    void locationService.checkPermission().then((permission) => {
      if (permission === 'granted') void location.setUserLocation();
    });
  }, [location]);

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>LandingPage</h1>
      </IonContent>
    </IonPage>
  );
}
