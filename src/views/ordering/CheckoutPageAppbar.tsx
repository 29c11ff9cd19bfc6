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
const foodToolbarStyle = { '--min-height': '60px' } as CSSProperties;

function TitledBar({ title, style }: { title: string; style: CSSProperties }) {
  return (
    <IonHeader className="vk-appbar ion-no-border">
      <IonToolbar style={style}>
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

/**
 * An app bar with a back arrow that closes the current route and the given title in black, cut with an
 * ellipsis: the parcel checkout's and the store reviews page's bar.
 */
export function CheckoutPageAppbar({ title }: CheckoutPageAppbarProps) {
  return <TitledBar title={title} style={toolbarStyle} />;
}

/** The food checkout's bar, 60 high: the same back arrow, and "Check Out" whatever title it is given. */
export function FoodCheckoutPageAppbar(_props: Partial<CheckoutPageAppbarProps>) {
  return <TitledBar title="Check Out" style={foodToolbarStyle} />;
}
