import { IonContent } from '@ionic/react';

/** A tab of the app shell; its content arrives with its own screens. */
export default function StoreSearchPageV2() {
  return (
    <IonContent className="ion-padding">
      <h1>StoreSearchPageV2</h1>
    </IonContent>
  );
}
