import { AddressType } from '../../../../core/AppConstants';
import { numberToText } from '../../../../core/json';
import type { AddressBody } from '../../../../state/account/AddressList';

/** The address title choices, in the order the panel shows them. */
export const kTitleChoices = [
  { choice: 1, label: 'HOME', title: 'Home' },
  { choice: 2, label: 'WORK', title: 'Work' },
  { choice: 3, label: 'OTHERS', title: 'Other' },
] as const;

export interface ContinueInput {
  /** 1 home, 2 work, anything else others. */
  choice: number;
  flat: string;
  /** The named place; absent while the pin's place is unknown. */
  address: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  addressType: AddressType;
}

const coordinateText = (value: number | undefined) => (value === undefined ? 'null' : numberToText(value));

/**
 * The new address as "Continue" sends it: the flat text, a blank and the place; the numbers as the app
 * writes them; pickup and delivery points are kept for the one order ("temp"), every other one for good.
 */
export function continueBody({ choice, flat, address, latitude, longitude, addressType }: ContinueInput): AddressBody {
  return {
    title: kTitleChoices.find((entry) => entry.choice === choice)?.title ?? 'Other',
    address: `${flat} ${address ?? ''}`,
    longitude: coordinateText(longitude),
    latitude: coordinateText(latitude),
    address_type: addressType === AddressType.PICKUP || addressType === AddressType.DELIVERY ? 'temp' : 'regular',
  };
}
