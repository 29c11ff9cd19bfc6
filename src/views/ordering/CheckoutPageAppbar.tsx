import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { BackButton } from '../shared/AppBar';
import '../shared/shared.css';

export interface CheckoutPageAppbarProps {
  title: string;
  /** Changes nothing in how the bar is drawn. */
  flag?: boolean;
}

const toolbarStyle = { '--min-height': '58px' } as CSSProperties;

/** An app bar with a back arrow that closes the current route and the title in black, cut with an ellipsis. */
export function CheckoutPageAppbar({ title }: CheckoutPageAppbarProps) {
  return (
    <IonHeader className="vk-appbar ion-no-border">
      <IonToolbar style={toolbarStyle}>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className="vk-appbar__title" style={{ fontWeight: 500 }}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
