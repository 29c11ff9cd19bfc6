import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Navigator } from '../../core/Navigator';
import { kCircularProgressColor } from '../theme/constants';
import { ArrowBackIcon } from './icons';
import './pageLoad.css';

export interface PageLoadViewProps {
  /** The page's code could not be fetched; otherwise it is still on its way. */
  failed: boolean;
  onRetry: () => void;
  /** Whether the device reports a connection; only the wording of the failure depends on it. */
  online?: boolean;
}

/** The spinner draws in its --color, which Ionic's content sets for everything inside it. */
const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

/** Stands in for a page whose code is still loading or could not load, with a way back and a retry. */
export function PageLoadView({ failed, onRetry, online }: PageLoadViewProps) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => Navigator.pop()}>
              <span className="vk-page-load__back">
                <ArrowBackIcon />
              </span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PageLoadBody failed={failed} onRetry={onRetry} online={online} />
      </IonContent>
    </IonPage>
  );
}

/** The spinner while a page's code loads, or the connection message with a retry once it has failed. */
export function PageLoadBody({ failed, onRetry, online = navigator.onLine }: PageLoadViewProps) {
  return failed ? (
    <div className="vk-page-load">
      <h1 className="vk-page-load__title">{online ? 'This page could not be loaded' : 'No Internet Available'}</h1>
      <p className="vk-page-load__text">Check your internet connection, then try again.</p>
      <button type="button" className="vk-page-load__retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  ) : (
    <div className="vk-page-load">
      <IonSpinner name="crescent" style={spinnerStyle} aria-label="Loading" />
    </div>
  );
}
