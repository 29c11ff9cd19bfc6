/*
 * Checks the texts of the event page and the payment method names of the checkout box. The cases
 * are tables of input and exact output, so the spaces around the currency sign count too. Most
 * inputs are plain objects; only the facts are read from a full Store, built from the shared
 * fixture with `info` replaced.
 */
import { Store } from '../../../records/catalogue/Store';
import { storeJson } from '../../../records/catalogue/testFixtures';
import { methodText } from '../checkout/EventCheckoutPage';
import { eventFacts, firstPriceText, isClosed, ticketPriceTexts } from './eventDetailText';

describe('event page texts', () => {
  it.each([
    [
      { price: 500, offerPrice: 450 },
      { price: '500 ৳ ', offer: ' 450 ৳' },
    ],
    [
      { price: 500, offerPrice: 0 },
      { price: '500 ৳ ', offer: null },
    ],
    [
      { price: 500, offerPrice: null },
      { price: '500 ৳ ', offer: null },
    ],
    [
      { price: null, offerPrice: null },
      { price: '', offer: null },
    ],
  ])('prices a ticket row of %o', (item, texts) => {
    expect(ticketPriceTexts(item)).toEqual(texts);
  });

  // Only the first item counts: its offer of 0 is no offer, so 300 shows although the second item
  // has an offer of 800.
  it.each([
    [
      [
        { price: 300, offerPrice: 0 },
        { price: 900, offerPrice: 800 },
      ],
      '300  ৳ ',
    ],
    [[{ price: 500, offerPrice: 450 }], '450  ৳ '],
    [[{ price: null, offerPrice: null }], ''],
    [[], ''],
  ])('shows the first type of %o in the price row', (items, text) => {
    expect(firstPriceText(items)).toBe(text);
  });

  // Either status being "closed" is enough to close the event.
  it.each([
    ['open', 'open', false],
    ['closed', 'open', true],
    ['open', 'closed', true],
  ])('status %s with store status %s is closed: %s', (status, storeStatus, closed) => {
    expect(isClosed({ status, storeStatus })).toBe(closed);
  });

  // Values that are not texts, such as 5 or null, read as "" just like an `info` that cannot be
  // parsed.
  it.each([
    [JSON.stringify({ Date: 'Fri', Time: '7 PM', Venue: 'Army Stadium' }), ['Fri', '7 PM', 'Army Stadium']],
    [JSON.stringify({ Date: 5, Venue: null }), ['', '', '']],
    ['not json', ['', '', '']],
    [null, ['', '', '']],
  ])('reads Date, Time and Venue of %s', (info, [date, time, venue]) => {
    const facts = eventFacts(Store.fromJson({ ...storeJson, info }));
    expect([facts.date, facts.time, facts.venue]).toEqual([date, time, venue]);
  });

  // Ids outside 1 to 4 fall back to the prompt.
  it.each([
    [1, 'Cash On Delivery'],
    [2, 'Online / Card Payment '],
    [3, 'Bkash'],
    [4, 'Nagad'],
    [-1, 'Select Payment Method'],
    [7, 'Select Payment Method'],
  ])('names method %i "%s" in the checkout box', (id, text) => {
    expect(methodText(id)).toBe(text);
  });
});
