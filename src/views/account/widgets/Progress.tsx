import { IonSpinner } from '@ionic/react';

/** The progress indicator that stands in place of a submit button while its request runs. */
export function Progress({ className = 'vk-progress' }: { className?: string }) {
  return (
    <div className={className}>
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}
