/*
 * Pins down the body sent for a new address: its keys and their order, the joined address text,
 * the title and kind chosen, and how coordinates are written.
 */
import { AddressType } from '../../../../core/AppConstants';
import { type ContinueInput, continueBody } from './continueBody';

/**
 * A complete input; the cases below spread it and replace just the fields they examine.
 */
const base: ContinueInput = {
  choice: 1,
  flat: 'House 5',
  address: 'Road 2, Banani',
  latitude: 23.7937,
  longitude: 90.4066,
  addressType: AddressType.DEFAULT,
};

describe('continueBody', () => {
  it('sends the five texts in order', () => {
    const body = continueBody(base);
    // toEqual ignores key order in objects, so the order is checked on the key array.
    expect(Object.keys(body)).toEqual(['title', 'address', 'longitude', 'latitude', 'address_type']);
    expect(body).toEqual({
      title: 'Home',
      address: 'House 5 Road 2, Banani',
      longitude: '90.4066',
      latitude: '23.7937',
      address_type: 'regular',
    });
  });

  // The joining blank stays even without a flat text, hence the leading space.
  it.each([
    ['a flat text', 'House 5', 'House 5 Road 2, Banani'],
    ['no flat text', '', ' Road 2, Banani'],
  ])('with %s the address is "%s"', (_label, flat, address) => {
    expect(continueBody({ ...base, flat }).address).toBe(address);
  });

  // 0 matches no entry and takes the fallback title.
  it.each([
    [1, 'Home'],
    [2, 'Work'],
    [3, 'Other'],
    [0, 'Other'],
  ])('choice %i is titled %s', (choice, title) => {
    expect(continueBody({ ...base, choice }).title).toBe(title);
  });

  it.each([
    [AddressType.PICKUP, 'temp'],
    [AddressType.DELIVERY, 'temp'],
    [AddressType.DEFAULT, 'regular'],
    [AddressType.CHECKOUT, 'regular'],
    [AddressType.CURRENT, 'regular'],
    [AddressType.MARKET, 'regular'],
  ])('a page for %s saves "%s"', (addressType, kind) => {
    expect(continueBody({ ...base, addressType }).address_type).toBe(kind);
  });

  // Whole numbers gain a decimal, 90 becoming "90.0", and a missing coordinate becomes the text
  // "null".
  it.each([
    [90, 23.5, '90.0', '23.5'],
    [undefined, undefined, 'null', 'null'],
  ])('writes the longitude %s and latitude %s as "%s" and "%s"', (longitude, latitude, lngText, latText) => {
    const body = continueBody({ ...base, longitude, latitude });
    expect([body.longitude, body.latitude]).toEqual([lngText, latText]);
  });
});
