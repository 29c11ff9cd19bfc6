import { AppConstants } from '../../../core/AppConstants';

export const kItemTypeHint = 'Item Type';
export const kItemWeightHint = 'Item Weight';
export const kItemWeights = ['Less than 1KG', '1KG', '2KG', '3KG'] as const;

/** What the second booking step has taken from the user. */
export interface ParcelInputs {
  readonly contactName: string;
  readonly contactNumber: string;
  /** The chosen type's name, or "Item Type" while none is chosen. */
  readonly itemType: string;
  /** The chosen weight, or "Item Weight" while none is chosen. */
  readonly itemWeight: string;
  readonly itemName: string;
  /** 0 booking as the sender, 1 as the receiver. */
  readonly bookingAsIndex: number;
}

/** Whose name and number the contact fields take: the sender's when the user receives the parcel. */
export const contactSide = (bookingAsIndex: number): string => (bookingAsIndex === 1 ? "Sender's" : "Receiver's");

/** "" when the inputs are complete; otherwise the message of the first check that fails. Blanks count as text. */
export function _validateInputs(inputs: ParcelInputs): string {
  const side = contactSide(inputs.bookingAsIndex);
  if (inputs.contactName === '') return `${side} Name is Required.`;
  if (inputs.contactNumber === '') return `${side} Contact Number is Required.`;
  if (!AppConstants.isValidPhone(inputs.contactNumber)) return `Enter a valid ${side} Contact Number.`;
  if (inputs.itemType === kItemTypeHint) return 'Select Item Type.';
  if (inputs.itemWeight === kItemWeightHint) return 'Select Item Weight.';
  if (inputs.itemName === '') return 'Item Name is Required.';
  return '';
}
