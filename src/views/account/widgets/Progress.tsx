import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { kCircularProgressColor } from '../../theme/constants';

/** The spinner draws in its --color, which Ionic's content sets for everything inside it. */
const spinnerStyle = { '--color': kCircularProgressColor } as CSSProperties;

/** The progress indicator that stands in place of a submit button while its request runs. */
export function Progress({ className = 'vk-progress' }: { className?: string }) {
  return (
    <div className={className}>
      <IonSpinner name="crescent" style={spinnerStyle} aria-label="Loading" />
    </div>
  );
}
