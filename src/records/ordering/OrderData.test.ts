/*
 * Checks how an order page is read, written and copied, starting from a hand-built answer for page
 * 1 of 3. The reading cases spread their changes over a fresh page and go through JSON text, while
 * the copyWith cases share one decoded page and so also show that it stays unchanged. The rule
 * behind most cases is that rows come in as "data", are held as orders and go out as "orders".
 */
import { isValiError } from 'valibot';
import { Order } from './Order';
import { OrderData, orderDataFromJson } from './OrderData';
import { orderJson } from './orderFixtures';

/**
 * A function, so that cases cannot affect each other. It holds two rows although "to" is 15, which
 * reads without error because the counts are not compared with the rows.
 */
const pageJson = () => ({
  current_page: 1,
  data: [orderJson(), { ...orderJson(), id: 5013, order_id: 'VK5013' }],
  first_page_url: 'https://stand-in.example/api/customer/order?page=1',
  from: 1,
  last_page: 3,
  last_page_url: 'https://stand-in.example/api/customer/order?page=3',
  next_page_url: 'https://stand-in.example/api/customer/order?page=2',
  path: 'https://stand-in.example/api/customer/order',
  per_page: 15,
  prev_page_url: null,
  to: 15,
  total: 40,
});

describe('orderDataFromJson', () => {
  it('reads a page of orders, the rows under "orders"', () => {
    const page = orderDataFromJson(JSON.stringify(pageJson()));
    expect(page).toMatchObject({
      currentPage: 1,
      from: 1,
      lastPage: 3,
      nextPageUrl: 'https://stand-in.example/api/customer/order?page=2',
      perPage: 15,
      prevPageUrl: null,
      to: 15,
      total: 40,
      errorMessage: null,
    });
    expect(page.orders?.map((order) => order.orderId)).toEqual(['VK5012', 'VK5013']);
    expect(page).not.toHaveProperty('data');
  });

  it.each([
    ['no "data"', { data: undefined }],
    ['an unreadable order', { data: [{ ...orderJson(), user: undefined }] }],
    ['"total" as text', { total: '40' }],
    ['"path" as a number', { path: 1 }],
  ])('refuses a page with %s', (_, changes) => {
    // Stays undefined when the read succeeds, and isValiError(undefined) is false, so a wrongly
    // accepted page fails the case.
    let failure: unknown;
    try {
      orderDataFromJson(JSON.stringify({ ...pageJson(), ...changes }));
    } catch (error) {
      failure = error;
    }
    expect(isValiError(failure)).toBe(true);
  });
});

describe('OrderData.toJson', () => {
  it('writes the orders under "orders", so fromJson does not read it again', () => {
    const json = OrderData.toJson(OrderData.fromJson(pageJson()));
    expect(Object.keys(json)).toEqual([
      'current_page',
      'orders',
      'first_page_url',
      'from',
      'last_page',
      'last_page_url',
      'next_page_url',
      'path',
      'per_page',
      'prev_page_url',
      'to',
      'total',
      'errorMessage',
    ]);
    expect((json.orders as unknown[]).length).toBe(2);
    // The written object has no "data" key, which the reader requires.
    expect(() => OrderData.fromJson(json)).toThrow();
  });

  it('needs the orders to be set', () => {
    // The null check runs before the writer, so the error is a plain TypeError and not a
    // validation error.
    expect(() => OrderData.toJson(OrderData.empty())).toThrow(TypeError);
  });
});

describe('OrderData.copyWith', () => {
  const page = OrderData.fromJson(pageJson());
  const other = [Order.fromJson({ ...orderJson(), id: 1 })];

  it('keeps the orders and unsets the page number and total when given only an error text', () => {
    const copy = OrderData.copyWith(page, { errorMessage: 'No Internet Connection.' });
    // toBe compares identity: the copy shares the list of the old page.
    expect(copy.orders).toBe(page.orders);
    expect(copy).toMatchObject({ errorMessage: 'No Internet Connection.', currentPage: null, total: null });
  });

  it('holds the given list, page and total, and nothing else of the old page', () => {
    const copy = OrderData.copyWith(page, { orders: other, currentPage: 2, total: 31 });
    expect(copy).toEqual({
      ...OrderData.empty(),
      orders: other,
      currentPage: 2,
      total: 31,
    });
    expect(page.currentPage).toBe(1);
  });

  it('keeps an unset list unset', () => {
    expect(OrderData.copyWith(OrderData.empty(), { currentPage: 1 }).orders).toBeNull();
  });
});
