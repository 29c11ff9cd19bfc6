/*
 * Lays out a full-height white column: a fixed 250 px gap, the picture, a gap that grows to fill
 * the rest, and the spinner at the bottom.
 */
import { IonSpinner } from '@ionic/react';
import { kCircularProgressColor } from '../theme/constants';

/** Shown by the app shell while it checks the location permission. */
export function LaunchScreen() {
  // With `border-box` the 50 px paddings count inside the 100% height, so the column does not
  // outgrow its parent.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        padding: '50px 0',
        boxSizing: 'border-box',
        background: '#FFFFFF',
      }}
    >
      <div style={{ height: 250, flex: 'none' }} />
      <img
        src="/assets/images/demo_icon_dev.jpg"
        alt="Vorkel"
        style={{ height: 90, borderRadius: 10, background: '#FFFFFF' }}
      />
      <div style={{ flex: 1 }} />
      <IonSpinner name="crescent" style={{ color: kCircularProgressColor }} aria-label="Loading" />
    </div>
  );
}
