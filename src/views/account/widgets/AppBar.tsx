import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Navigator } from '../../../core/Navigator';

interface AppBarProps {
  title?: string;
  /** Brand-coloured ground with white text, else white with black text. */
  primary?: boolean;
  /** Shows the back arrow, which pops the page. */
  back?: boolean;
  children?: ReactNode;
}

/** The account screens' app bar; `children` is a band drawn under the toolbar. */
export function AppBar({ title, primary = false, back = false, children }: AppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={primary ? 'vk-bar--primary' : undefined}>
        {back ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => Navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
        {title ? <IonTitle>{title}</IonTitle> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
