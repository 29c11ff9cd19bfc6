import { IonAlert } from '@ionic/react';
import './landing.css';

export interface LocationPermissionDialogProps {
  isOpen: boolean;
  onGoToSettings: () => void;
  /** The dialog closed: a tap outside it, or back. */
  onDismiss: () => void;
}

/** Asks the user to allow the location in the system settings, once the app may no longer ask itself. */
export function LocationPermissionDialog({ isOpen, onGoToSettings, onDismiss }: LocationPermissionDialogProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      header="Location Permission Required!"
      message="Vorkel shows you items based on your location. Go to settings and enable location permission."
      cssClass="vk-location-alert"
      backdropDismiss
      onDidDismiss={onDismiss}
      buttons={[
        {
          text: 'Go To Settings',
          cssClass: 'vk-location-alert__settings',
          // Returning false keeps the dialog open.
          handler: () => {
            onGoToSettings();
            return false;
          },
        },
      ]}
    />
  );
}
