import { IonContent } from '@ionic/react';

/** A tab of the app shell; its content arrives with its own screens. */
export default function ProfilePage() {
  return (
    <IonContent className="ion-padding">
      <h1>ProfilePage</h1>
    </IonContent>
  );
}
