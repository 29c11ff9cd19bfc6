import { IonContent } from '@ionic/react';

export interface OrderPageProps {
  /** The sub-tab shown first (0 or 1). */
  initialIndex: number;
}

/** The orders tab of the app shell; its lists arrive with the ordering screens. */
export default function OrderPage({ initialIndex }: OrderPageProps) {
  return (
    <IonContent className="ion-padding">
      <h1>OrderPage</h1>
      <p>Sub-tab {initialIndex}</p>
    </IonContent>
  );
}
