import { IonContent, IonPage } from '@ionic/react';

/** The sign-in screen; its form arrives with the account screens. */
export default function LoginPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>LoginPage</h1>
      </IonContent>
    </IonPage>
  );
}
