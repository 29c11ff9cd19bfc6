/*
 * Lays out a full page with a picture, a short text and two ways forward: "Continue" calls
 * onContinue and the link-styled button calls onOpenSettings. It keeps no state and asks for no
 * permission itself, so its owner decides what either press does and when the screen goes away.
 */
import { IonContent } from '@ionic/react';
import { DefaultButton } from '../../shared/DefaultButton';
import './landing.css';

export interface LocationViewProps {
  onContinue: () => void;
  onOpenSettings: () => void;
}

/** The "Enable Location" screen the shell shows while the location permission is missing. */
export function _getLocationView({ onContinue, onOpenSettings }: LocationViewProps) {
  return (
    <IonContent>
      <main className="vk-location">
        <div className="vk-location__centre">
          <img className="vk-location__picture" src="/assets/images/location_permission.svg" alt="" />
          <h1 className="vk-location__title">Enable Location</h1>
          <p className="vk-location__text">By Allowing location, you are able to explore services around you.</p>
        </div>
        <div className="vk-location__actions">
          <DefaultButton text="Continue" press={onContinue} />
          <button type="button" className="vk-location__link" onClick={onOpenSettings}>
            Open Setting and Allow Permission
          </button>
        </div>
      </main>
    </IonContent>
  );
}
