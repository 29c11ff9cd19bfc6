/*
 * Pins the text helpers and the event logging of Globals and StringExtension, mostly as tables of
 * input and expected output. The helpers are pure, so those rows need no setup. The event logging
 * also writes to the console, so its tests replace the console methods and restore them
 * afterwards.
 */
import { Globals, StringExtension } from './Globals';

describe('Globals.getStatus', () => {
  it.each([
    ['new', 'pending', 'new'],
    ['accepted', 'pending', 'new'],
    ['accepted', 'allotted', 'accepted'],
    ['accepted', 'placed', 'preparing'],
    ['accepted', 'started', 'dispatched'],
    ['complete', 'pending', 'complete'],
    ['complete', 'anything', 'complete'],
    ['cancelled', 'started', 'cancelled'],
    ['new', 'allotted', 'new'],
    ['accepted', 'delivered', 'accepted'],
    ['Accepted', 'placed', 'Accepted'],
  ])('%s + %s gives %s', (order, delivery, text) => {
    // Matching is exact and case-sensitive. A pair without a row, such as "new" with "allotted" or
    // "Accepted" with "placed", returns the order status unchanged, while "complete" matches
    // whatever the delivery status is.
    expect(Globals.getStatus(order, delivery)).toBe(text);
  });
});

describe('Globals.durationString', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '01:00'],
    [605, '10:05'],
    [3599, '59:59'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('%i s is %s', (seconds, text) => {
    // Hours are dropped by taking minutes modulo 60: 3725 / 60 is about 62.08, which leaves 2
    // minutes, and 3725 modulo 60 leaves 5 seconds, so "02:05".
    expect(Globals.durationString(seconds)).toBe(text);
  });
});

describe('Globals.cleanString', () => {
  it.each([
    ['EID-2024', 'EID2024'],
    ['save.10,now!', 'save10now'],
    ['"off" (50%)', 'off 50'],
    ['a_b/c:d;e?f¿g«h»', 'abcdefgh'],
    ['কুপন।১০', 'কুপন১০'],
    ['TAKA+50$ ৳', 'TAKA+50$ ৳'],
  ])('%s becomes %s', (input, output) => {
    // Plus, dollar and taka signs are symbols in Unicode, not punctuation, so they survive, while
    // the Bengali danda is removed.
    expect(Globals.cleanString(input)).toBe(output);
  });
});

describe('Globals.logOrderPlacedInFAE', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('logs the named event with its parameters', () => {
    const events = { logEvent: vi.fn() };
    Globals.logOrderPlacedInFAE({ order_id: 7, total: 450 }, 'Food Order', events);
    expect(events.logEvent).toHaveBeenCalledWith('Food Order', { order_id: 7, total: 450 });
  });

  it('swallows a failure of the advertising service', () => {
    const events = {
      logEvent: vi.fn(() => {
        // Thrown synchronously, because the try block around logEvent catches only what is thrown
        // during the call.
        throw new Error('offline');
      }),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => Globals.logOrderPlacedInFAE({}, 'Market Order', events)).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});

describe('StringExtension.capitalizeValue', () => {
  it.each([
    ['preparing', 'Preparing'],
    ['', ''],
    ['a', 'A'],
    ['new order', 'New order'],
    ['dISPATCHED', 'DISPATCHED'],
    ['1st', '1st'],
  ])('%j becomes %j', (input, output) => {
    // The empty row depends on the early return: without it codePointAt gives undefined and
    // String.fromCodePoint throws a RangeError.
    expect(StringExtension.capitalizeValue(input)).toBe(output);
  });
});
