/** Order answers as the service sends them, for the order record and service tests. */

const at = '2024-01-05T10:05:00.000Z';

export const orderUserJson = {
  id: 8,
  name: 'Rahim',
  mobile_number: '+8801712345678',
  created_at: '2023-12-01T00:00:00.000Z',
  updated_at: '2023-12-01T00:00:00.000Z',
};

/**
 * The id 57 is repeated as store_id in the order and in the ordered item, so a change here has to
 * be made in all three.
 */
export const orderStoreJson = {
  id: 57,
  name: 'Dhaka Grill',
  address: 'Road 11',
  area: 'Banani',
  category: '1',
  vat: 5,
  payment_methods: '1,2',
  created_at: at,
  updated_at: at,
};

/**
 * Also the base of both addresses in parcelJson, so a changed key here reaches the parcel tests
 * too.
 */
export const orderAddressJson = {
  id: 31,
  title: 'Home',
  address: 'House 5, Road 11, Banani',
  longitude: '90.4043',
  latitude: '23.7937',
  address_type: 'regular',
  user_id: 8,
  created_at: '2023-12-01T00:00:00.000Z',
  updated_at: '2023-12-01T00:00:00.000Z',
  deleted_at: null,
};

/**
 * The total follows from the other values: (300 for the burger + 50 for the cheese) * 2 = 700. The
 * add-ons are JSON inside a text, not a nested object.
 */
export const orderitemJson = {
  id: 1,
  order_id: 5012,
  menu_item_id: 101,
  quantity: 2,
  addons: '{"store_option":{},"add-ons":{"Cheese":"50"}}',
  total: 700,
  created_at: at,
  updated_at: at,
  menuitem: {
    id: 101,
    title: 'Burger',
    price: 300,
    store_id: 57,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
    categories: [],
  },
};

/** A placed food order, paid online; every amount and date the strict reading needs is present. */
export function orderJson(): Record<string, unknown> {
  // The outer object is new on each call, but user, store, address and the order line are shared
  // constants: replace them by spreading instead of changing them in place. The amounts agree with
  // each other: 455 + 22 + 45 - 50 = 472, with the discount positive in its own field and negative
  // in the summary text.
  return {
    id: 5012,
    order_id: 'VK5012',
    subtotal: 455,
    taxes: 0,
    delivery_fee: 45.0,
    vat: 22,
    sd: null,
    total: 472.0,
    discount: 50,
    status: 'new',
    delivery_status: 'pending',
    payment_status: 'unpaid',
    payment_method_id: 2,
    special_instructions: 'Less spicy',
    address_id: 31,
    store_id: 57,
    user_id: 8,
    booking_as: 'self',
    delivery_profile_id: null,
    created_at: at,
    updated_at: at,
    type: 'ASAP',
    scheduled_on: at,
    prescription: null,
    store_commission: 0,
    transaction_id: null,
    qr_code_url: null,
    info: '{"model":"Pixel 6"}',
    point: 0,
    orderitems: [orderitemJson],
    payment_log: [],
    user: orderUserJson,
    store: orderStoreJson,
    address: orderAddressJson,
    delivery_profile: null,
    parcel: null,
    bus_ticket: null,
    rating: null,
    summary: '{"subtotal":455,"vat":22,"delivery charge":45,"discount":-50}',
    distance: 4500,
    advance_payment: null,
    advance_payment_method_id: null,
  };
}
