import { IonContent, IonPage } from '@ionic/react';

/** The app shell; its tabs arrive with the home and catalogue screens. */
export default function LandingPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>LandingPage</h1>
      </IonContent>
    </IonPage>
  );
}
