import { config } from './config';
import { logger } from './logger';

/** Order status and delivery status pairs with their display text; the first match wins. */
const statusTexts: readonly [order: string, delivery: string | null, text: string][] = [
  ['new', 'pending', 'new'],
  ['accepted', 'pending', 'new'],
  ['accepted', 'allotted', 'accepted'],
  ['accepted', 'placed', 'preparing'],
  ['accepted', 'started', 'dispatched'],
  ['complete', null, 'complete'],
];

/** The advertising events port; the caller passes the platform's implementation. */
export interface AdvertisingEvents {
  logEvent(name: string, params?: Record<string, unknown>): void;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Modulo whose result takes the sign of the divisor, so it is never negative here. */
const mod = (a: number, b: number): number => ((a % b) + b) % b;

export const Globals = {
  get apiBaseUrl(): string {
    return config.apiBaseUrl;
  },
  get appAuthKey(): string {
    return config.appAuthKey;
  },
  get ticketAppAuthKey(): string {
    return config.ticketAppAuthKey;
  },

  /** The text shown for an order, from its status and its delivery status. */
  getStatus(orderStatus: string, deliveryStatus: string): string {
    const row = statusTexts.find(
      ([order, delivery]) => order === orderStatus && (delivery === null || delivery === deliveryStatus),
    );
    return row ? row[2] : orderStatus;
  },

  /** "mm:ss" of a number of seconds; whole hours are dropped (3725 → "02:05"). */
  durationString(seconds: number): string {
    const minutes = Math.trunc(mod(seconds / 60, 60));
    return `${twoDigits(minutes)}:${twoDigits(mod(seconds, 60))}`;
  },

  /** The text without any Unicode punctuation; letters, digits, blanks and symbols stay. */
  cleanString(text: string): string {
    return text.replace(/\p{P}/gu, '');
  },

  /** Logs a placed order as an advertising event; a failure is logged and never reaches the caller. */
  logOrderPlacedInFAE(params: Record<string, unknown>, eventName: string, events: AdvertisingEvents): void {
    logger.info(eventName);
    try {
      events.logEvent(eventName, params);
    } catch (error) {
      logger.warn('Advertising event failed', error);
    }
  },
};

export const StringExtension = {
  /** The first character in upper case, the rest unchanged. */
  capitalizeValue(text: string): string {
    if (text === '') return '';
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  },
};
