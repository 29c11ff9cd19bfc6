import { IonContent, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import '../../shared/pageLoad.css';
import { kCircularProgressColor } from '../../theme/constants';

export interface TabLoadViewProps {
  /** The tab page's code could not be fetched; otherwise it is still on its way. */
  failed: boolean;
  onRetry: () => void;
  online?: boolean;
}

const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

/** Stands in for a tab page whose code is loading or could not load; the tab bar stays usable. */
export function TabLoadView({ failed, onRetry, online = navigator.onLine }: TabLoadViewProps) {
  return (
    <IonContent>
      {failed ? (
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
      )}
    </IonContent>
  );
}
