/*
 * Pins the request texts built for food and market orders. A shared food order is first compared
 * as raw text, which fixes key order and number spelling, and then with some fields replaced,
 * where the parsed result is compared. The market cases build their lines with marketOrderItems
 * and compare whole texts, because parsing would turn 70.0 into 70. The last cases cover the
 * analytics text of the same lines, which is not JSON.
 */
import { DateTime } from '../../core/datetime';
import {
  type FoodOrderInput,
  type MarketOrderInput,
  marketItemsText,
  marketOrderItems,
  writeFoodOrderBody,
  writeMarketOrderBody,
} from './orderBody';

/**
 * An add-on that is itself JSON text: the value begins and ends with a double quote. addOnValue
 * hands a string on untouched, so the body must carry it with one more layer of escaping, not
 * unpacked into an object.
 */
const addOn = '"{\\"store_option\\":{},\\"add-ons\\":{\\"Cheese\\":\\"50\\"}}"';

const order: FoodOrderInput = {
  deliveryFee: 45.0,
  distance: 4500,
  coupon: 'SAVE50',
  discount: 50,
  summary: [
    { name: 'subtotal', value: 455 },
    { name: 'vat', value: 22 },
  ],
  specialInstructions: 'Less spicy',
  addressId: 31,
  storeId: 57,
  items: [
    { menuItemId: 101, quantity: 2, addOn },
    { menuItemId: 102, quantity: 1, addOn: null },
  ],
  device: { model: 'Pixel 6', osVersion: '13', appVersion: '1.4.0', identifier: 'a1b2c3' },
  paymentMethodId: 2,
  preorderTime: null,
};

describe('writeFoodOrderBody', () => {
  // The total is 455 + 22 + 45 - 50 = 472, sent as quoted text. "taxes" is the text "0" because
  // the summary has no tax row, while "vat" is the bare number of its row.
  it('writes the 15 keys in order, reals with a fraction and the total as text', () => {
    expect(writeFoodOrderBody(order)).toBe(
      '{"delivery_fee":45.0,"coupon":"SAVE50","taxes":"0","vat":22,"discount":50,"distance":4500,' +
        '"total":"472.0","special_instructions":"Less spicy","address_id":31,"store_id":57,' +
        `"items":[{"menu_item_id":101,"quantity":2,"add_on":${JSON.stringify(addOn)}},` +
        '{"menu_item_id":102,"quantity":1,"add_on":null}],' +
        '"info":"{\\"model\\":\\"Pixel 6\\",\\"platform\\":\\"Andorid\\",\\"osVersion\\":\\"13\\",\\"appVersion\\":\\"1.4.0\\",\\"identifier\\":\\"a1b2c3\\"}",' +
        '"payment_method_id":2,"preordertime":null,"type":"ASAP"}',
    );
  });

  // With no summary, the 46.9 fee alone gives "46.0": the fraction is dropped, not rounded. The
  // "TAX" row matches neither accepted spelling, so "taxes" is 12, yet its 7 still counts in the
  // total: 7 + 12 + 20 + 45 - 50 = 34. A null fee adds nothing, which leaves 455 + 22 = 477.
  it.each([
    {
      name: 'no summary',
      changes: { summary: null, deliveryFee: 46.9, discount: 0 },
      expected: { delivery_fee: 46.9, taxes: '0', vat: '0', total: '46.0' },
    },
    {
      name: 'rows "Tax" and "vat"',
      changes: {
        summary: [
          { name: 'TAX', value: 7 },
          { name: 'Tax', value: 12 },
          { name: 'vat', value: 20 },
        ],
      },
      expected: { taxes: 12, vat: 20, total: '34.0' },
    },
    {
      name: 'no delivery charge yet',
      changes: { deliveryFee: null, distance: null, coupon: '', discount: 0 },
      expected: { delivery_fee: null, distance: null, coupon: '', total: '477.0' },
    },
    {
      name: 'a pre-order',
      changes: { preorderTime: DateTime.local(2025, 1, 6, 14, 5) },
      expected: { preordertime: '2025-01-06 14:05:00', type: 'LATER' },
    },
    {
      name: 'an add-on object',
      changes: { items: [{ menuItemId: 7, quantity: 1, addOn: { Cheese: '50' } }] },
      expected: { items: [{ menu_item_id: 7, quantity: 1, add_on: '{"Cheese":"50"}' }] },
    },
  ])('with $name', ({ changes, expected }) => {
    const body = JSON.parse(writeFoodOrderBody({ ...order, ...changes })) as Record<string, unknown>;
    // A null input still writes its key, so the count holds in each case. toMatchObject ignores
    // keys that the expectation does not name and would miss a lost or extra one.
    expect(Object.keys(body)).toHaveLength(15);
    expect(body).toMatchObject(expected);
  });

  // The instructions would close the string and add a second "total" if they were pasted in
  // unescaped; the total must stay 472.0.
  it('keeps texts that look like JSON as texts', () => {
    const body = writeFoodOrderBody({ ...order, specialInstructions: '"}, "total": "1.0', coupon: 'A&B#1' });
    expect(JSON.parse(body)).toMatchObject({
      special_instructions: '"}, "total": "1.0',
      coupon: 'A&B#1',
      total: '472.0',
    });
  });
});

describe('writeMarketOrderBody', () => {
  // The writer copies the total as given and does not work it out from the other amounts, so 440
  // stays even in the case that drops the coupon and the advance.
  const market: MarketOrderInput = {
    subtotal: 400,
    deliveryFee: 70,
    coupon: 'MARKET50',
    advancePayment: 50,
    advancePaymentMethod: 3,
    vat: 20,
    distance: 3500,
    total: 440,
    addressId: 77,
    storeId: 801,
    items: marketOrderItems([
      { id: 5, quantity: 2 },
      { id: 9, quantity: 1 },
    ]),
    paymentMethodId: 1,
  };

  // "discount" is 0 even with a coupon, and the payment method goes as quoted text although the
  // input holds a number.
  it.each([
    {
      name: 'with a coupon and an advance',
      input: market,
      text:
        '{"subtotal":400,"delivery_fee":70.0,"coupon":"MARKET50","advance_payment":50,"advance_payment_method":3,' +
        '"vat":20,"discount":0,"distance":3500,"total":440,"address_id":77,"store_id":801,' +
        '"items":[{"menu_item_id":5,"quantity":2,"add_on":""},{"menu_item_id":9,"quantity":1,"add_on":""}],' +
        '"payment_method_id":"1","preordertime":null,"type":"ASAP"}',
    },
    {
      name: 'without coupon, advance or address, paid by Bkash',
      input: {
        ...market,
        coupon: null,
        advancePayment: null,
        advancePaymentMethod: null,
        addressId: null,
        items: [],
        paymentMethodId: 3,
      },
      text:
        '{"subtotal":400,"delivery_fee":70.0,"coupon":null,"advance_payment":null,"advance_payment_method":null,' +
        '"vat":20,"discount":0,"distance":3500,"total":440,"address_id":null,"store_id":801,"items":[],' +
        '"payment_method_id":"3","preordertime":null,"type":"ASAP"}',
    },
  ])('writes the 15 members in order $name', ({ input, text }) => {
    expect(writeMarketOrderBody(input)).toBe(text);
  });

  // The empty add-on leaves nothing between "add_on: " and the brace, and a null id or quantity is
  // spelled out as "null".
  it.each([
    {
      items: marketOrderItems([
        { id: 5, quantity: 2 },
        { id: 9, quantity: 1 },
      ]),
      text: '[{menu_item_id: 5, quantity: 2, add_on: }, {menu_item_id: 9, quantity: 1, add_on: }]',
    },
    {
      items: marketOrderItems([{ id: null, quantity: null }]),
      text: '[{menu_item_id: null, quantity: null, add_on: }]',
    },
    { items: [], text: '[]' },
  ])('writes the analytics items text $text', ({ items, text }) => {
    expect(marketItemsText(items)).toBe(text);
  });
});
