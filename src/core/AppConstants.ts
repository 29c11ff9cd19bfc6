import { ErrorResponse } from './errors';
import { Utils } from './messages';

/** What an address pick is for. Each value is the member's text form. */
export const AddressType = {
  CHECKOUT: 'AddressType.CHECKOUT',
  CURRENT: 'AddressType.CURRENT',
  DEFAULT: 'AddressType.DEFAULT',
  DELIVERY: 'AddressType.DELIVERY',
  MARKET: 'AddressType.MARKET',
  PICKUP: 'AddressType.PICKUP',
} as const;
export type AddressType = (typeof AddressType)[keyof typeof AddressType];

/** The service a search covers. */
export const SearchType = {
  FOOD: 'SearchType.FOOD',
  GROCERY: 'SearchType.GROCERY',
  PHARMACY: 'SearchType.PHARMACY',
  EVENT: 'SearchType.EVENT',
} as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** The leading button of the common app bar. */
export const AppBarBackButtonIcon = {
  Back: 'AppBarBackButtonIcon.Back',
  Home: 'AppBarBackButtonIcon.Home',
} as const;
export type AppBarBackButtonIcon = (typeof AppBarBackButtonIcon)[keyof typeof AppBarBackButtonIcon];

const phonePattern = /^([01])?\d{11}/;

export const AppConstants = {
  /** Exactly 11 digits. */
  isValidPhone(text: string): boolean {
    return text.length === 11 && phonePattern.test(text);
  },

  /** Shows the text of a 422 answer's body as a red notification that stays until closed. */
  showInputErrorMessages(body: string): void {
    const { text } = ErrorResponse.fromJson(JSON.parse(body));
    Utils.showSimpleOverLayNotification(text, 'danger', { autoDismiss: false, position: 'bottom' });
  },
};
