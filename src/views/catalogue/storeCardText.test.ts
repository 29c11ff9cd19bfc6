/*
 * Checks the wording and colour helpers of the store cards, mostly through tables whose rows
 * become one test each. Stores are built from a shared JSON fixture with single fields replaced,
 * and moments come from fixed texts, so no result depends on the clock of the machine. The time
 * line gets the most rows because closing times past midnight, whole-minute truncation and the
 * closed status interact there. The last group measures real contrast ratios instead of comparing
 * fixed darkened colours.
 */
import { DateTime } from '../../core/datetime';
import { Store } from '../../records/catalogue/Store';
import { storeJson } from '../../records/catalogue/testFixtures';
import { contrastRatio } from '../shared/contrast';
import { kPrimaryColor } from '../theme/constants';
import {
  _getLabelColor,
  deliveryText,
  discountText,
  labelText,
  legibleAgainst,
  shortTime,
  storeTimeLine,
  takesPreOrders,
} from './storeCardText';

/**
 * The given fields are spread last, so they override the fixture. They use the JSON names such as
 * opens_at, since the store is still built by Store.fromJson.
 */
const store = (fields: Record<string, unknown>) => Store.fromJson({ ...storeJson, ...fields });
/** A local moment on 1 May 2024 from "HH:mm:ss", or on the given date. */
const at = (time: string, date = '2024-05-01') => DateTime.parse(`${date} ${time}`);

describe('storeTimeLine', () => {
  const day = { opens_at: '10:00:00', closes_at: '22:00:00', status: 'open' };
  // Closing lies before opening here, which sends storeTimeLine into its night branch. At 00:35
  // the closing at 01:00 is still ahead today, giving 25 minutes; at 01:20 it has passed, so
  // tomorrow's 01:00 is used, 1420 minutes away, and no line shows.
  const night = { opens_at: '18:00:00', closes_at: '01:00:00', status: 'open' };

  // Minutes are truncated before they are compared: 21:58:30 is 1.5 minutes before 22:00 and reads
  // 1, while 21:59:30 gives 0 and falls through to the opening text. Exactly 60 still shows a
  // countdown, 61 shows nothing.
  it.each([
    ['25 minutes before closing', day, at('21:35:00'), 'Closing in 25 Mins'],
    ['60 minutes before closing', day, at('21:00:00'), 'Closing in 60 Mins'],
    ['61 minutes before closing', day, at('20:59:00'), null],
    ['a minute and a half before closing', day, at('21:58:30'), 'Closing in 1 Mins'],
    ['30 seconds before closing', day, at('21:59:30'), 'Opening at 10:00\u202FAM'],
    ['at the closing moment', day, at('22:00:00'), 'Opening at 10:00\u202FAM'],
    ['after closing', day, at('23:10:00'), 'Opening at 10:00\u202FAM'],
    [
      'a closed store, whatever its closing time',
      { ...day, status: 'closed' },
      at('21:35:00'),
      'Opening at 10:00\u202FAM',
    ],
    ['a closed store in the morning', { ...day, status: 'closed' }, at('08:00:00'), 'Opening at 10:00\u202FAM'],
    ['the next day, read on that day', day, at('21:35:00', '2024-05-02'), 'Closing in 25 Mins'],
    // A closing time at or before the opening time lies in the night after the opening.
    ['a night store in the evening', night, at('22:00:00'), null],
    ['a night store after midnight', night, at('00:35:00'), 'Closing in 25 Mins'],
    ['a night store 30 seconds before it closes', night, at('00:59:30'), 'Opening at 6:00\u202FPM'],
    ['a night store after it closed', night, at('01:20:00'), null],
    [
      'a store closing at midnight, before it',
      { ...night, closes_at: '00:00:00' },
      at('23:35:00'),
      'Closing in 25 Mins',
    ],
    ['a closed night store', { ...night, status: 'closed' }, at('00:35:00'), 'Opening at 6:00\u202FPM'],
    ['a store open round the clock', { ...day, opens_at: '00:00:00', closes_at: '00:00:00' }, at('12:00:00'), null],
    [
      'a store open round the clock, near midnight',
      { ...day, opens_at: '00:00:00', closes_at: '00:00:00' },
      at('23:40:00'),
      'Closing in 20 Mins',
    ],
    ['no closing time', { ...day, closes_at: null }, at('21:35:00'), null],
    ['no opening time', { ...day, opens_at: null }, at('21:35:00'), null],
    ['no opening time on a closed store', { ...day, opens_at: null, status: 'closed' }, at('21:35:00'), null],
    ['an unreadable closing time', { ...day, closes_at: 'late' }, at('21:35:00'), null],
  ])('%s', (_case, fields, now, expected) => {
    expect(storeTimeLine(store(fields), now)).toBe(expected);
  });
});

describe('shortTime', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and must read 12. Seconds are dropped, not rounded, so
  // 23:59:59 stays 11:59. The expected texts hold U+202F; an ordinary blank would fail the exact
  // comparison.
  it.each([
    ['09:00:00', '9:00\u202FAM'],
    ['00:05:00', '12:05\u202FAM'],
    ['12:00:00', '12:00\u202FPM'],
    ['18:30:00', '6:30\u202FPM'],
    ['23:59:59', '11:59\u202FPM'],
  ])('%s reads %s', (time, expected) => {
    expect(shortTime(at(time))).toBe(expected);
  });
});

describe('card layers', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
    [null, false],
  ])('"schedule_order" %s takes pre-orders: %s', (scheduleOrder, expected) => {
    expect(takesPreOrders(store({ schedule_order: scheduleOrder }))).toBe(expected);
  });

  // Only a discount above 0 gives text, so zero and negative values are treated like a missing
  // one.
  it.each([
    [0, null],
    [-5, null],
    [null, null],
    [15, '15%'],
  ])('a discount of %s reads %s', (discount, expected) => {
    expect(discountText(store({ store_discount: discount }))).toBe(expected);
  });

  // Unlike a discount, a fee of 0 is still shown; only null hides the text.
  it.each([
    [40, 'Delivery 40 ৳'],
    [0, 'Delivery 0 ৳'],
    [null, null],
  ])('a delivery fee of %s reads %s', (fee, expected) => {
    expect(deliveryText(store({ delivery_fee: fee }))).toBe(expected);
  });
});

describe('store label', () => {
  // The last character picks the colour and is cut from the text whatever it is: "Deal" loses its
  // "l", which has no colour of its own, and gets the blue. A lone "1" leaves no text but still
  // picks its colour.
  it.each([
    ['New1', 'New', kPrimaryColor],
    ['Top Rated2', 'Top Rated', '#66BB6A'],
    ['Fast3', 'Fast', '#FF9100'],
    ['Hot9', 'Hot', '#42A5F5'],
    ['Deal', 'Dea', '#42A5F5'],
    ['1', null, kPrimaryColor],
    ['', null, '#42A5F5'],
  ])('%s shows %s on %s', (label, text, colour) => {
    expect(labelText(label)).toBe(text);
    expect(_getLabelColor(label)).toBe(colour);
  });

  it('has no text without a label', () => {
    expect(labelText(null)).toBeNull();
  });
});

describe('legibleAgainst', () => {
  it.each(['#66BB6A', '#FF9100', '#42A5F5', '#EB4A42', '#7E7E7E'])(
    'darkens %s until white text on it, or it on white, reaches 4.5:1',
    (colour) => {
      const darker = legibleAgainst(colour, '#FFFFFF');
      expect(contrastRatio(darker, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // The starting colour must fail the limit, or legibleAgainst would hand it back unchanged
      // and the check for a factor below 1 could not hold.
      expect(contrastRatio(colour, '#FFFFFF')).toBeLessThan(4.5);
      // The same hue: every channel scaled by one factor.
      const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      const original = channels(colour);
      // A channel of 0 stays 0 under any factor and 0 / 0 is NaN, so it is left out, as with the
      // blue of #FF9100.
      const factors = channels(darker)
        .map((c, i) => (original[i] === 0 ? null : c / original[i]))
        .filter((f) => f !== null);
      // Channels are rounded to whole numbers, so their factors differ slightly even when one
      // factor was applied; the tolerance absorbs that.
      expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.05);
      expect(Math.max(...factors)).toBeLessThan(1);
    },
  );

  it('keeps a colour that is already legible', () => {
    expect(legibleAgainst(kPrimaryColor, '#FFFFFF')).toBe(kPrimaryColor);
    // The same colour against a darker ground is a separate case, since results are cached per
    // pair of colours. Only the ratio is checked here, not that the colour stays the same.
    expect(contrastRatio(legibleAgainst(kPrimaryColor, '#BDBDBD'), '#BDBDBD')).toBeGreaterThanOrEqual(4.5);
  });
});
