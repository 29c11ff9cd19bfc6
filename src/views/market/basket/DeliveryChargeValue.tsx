/*
 * Shows the delivery charge in one of four forms, tried in a fixed order: failure, spinner,
 * amount, empty text. The fee and the two flags come from separate providers, and the retry button
 * only starts a fetch on the charge notifier; its result reaches this component through those
 * providers.
 */
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { logger } from '../../../core/logger';
import {
  marketDeliveryChargeFailedProvider,
  marketDeliveryChargeMeasuringProvider,
  marketDeliveryChargeProvider,
  marketDeliveryFeeProvider,
} from '../../../state/market/MarketDeliveryChargeState';
import { kDeliveryChargeFailedText } from '../../../state/ordering/DeliveryChargeState';
import { notifier, useWatch } from '../../../state/provider';
import { kCircularProgressBackgroundColor, kCircularProgressColor } from '../../theme/constants';

const spinnerStyle = { '--color': kCircularProgressColor, color: kCircularProgressBackgroundColor } as CSSProperties;

/**
 * The amount of the "Delivery Charge" row: the measured whole-taka fee, a spinner while measuring, the failure
 * with "Try again", which measures once more, or nothing while there is no market address to measure to.
 */
export function DeliveryChargeValue() {
  const providers = useStore();
  const fee = useAtomValue(marketDeliveryFeeProvider, { store: providers });
  const failed = useWatch(marketDeliveryChargeFailedProvider);
  const measuring = useWatch(marketDeliveryChargeMeasuringProvider);
  // Tested first, so a failure stays visible with its button even if the measuring flag is set
  // too.
  if (failed) {
    return (
      <span className="vk-checkout__charge-failed">
        <span role="alert">{kDeliveryChargeFailedText}</span>
        <button
          type="button"
          className="vk-checkout__text-button"
          onClick={() =>
            notifier(providers, marketDeliveryChargeProvider)
              .fetch()
              .catch((error: unknown) => logger.warn('The market delivery charge could not be measured', error))
          }
        >
          Try again
        </button>
      </span>
    );
  }
  if (measuring) return <IonSpinner name="circular" style={spinnerStyle} aria-label="Computing the delivery charge" />;
  // Only null leaves the row empty; a fee of 0 is a real amount and reads "0 ৳".
  return <span>{fee === null ? '' : `${fee} ৳`}</span>;
}
