/*
 * Pins the stored texts of the market cart: the list of lines and the checkout header that names
 * their store. Expected values are mostly exact strings, because member order and explicit nulls
 * are part of the stored form and an object comparison would miss a reordering. The header cases
 * also read the text back by position, write it again and compare both texts.
 */
import { Store } from '../catalogue/Store';
import { MarketCart, marketCartsToJson } from './MarketCart';
import { emptyMarketCheckout, type MarketCheckout, marketCheckoutToJson } from './MarketCheckout';

const mango = {
  id: 301,
  storeName: 'Fresh Mart',
  imageUrl: 'https://stand-in.example/img/301.jpg',
  title: 'Mango 1 kg',
  price: 100,
  storeId: 88,
  quantity: 2,
  offer_price: 90,
};

describe('MarketCart', () => {
  it('writes the stored list with the eight members in order', () => {
    expect(marketCartsToJson([MarketCart.fromJson(mango)])).toBe(
      '[{"id":301,"storeName":"Fresh Mart","imageUrl":"https://stand-in.example/img/301.jpg","title":"Mango 1 kg",' +
        '"price":100,"storeId":88,"quantity":2,"offer_price":90}]',
    );
    expect(marketCartsToJson([])).toBe('[]');
  });

  it('writes every member of an empty line as null, and an unset offer as null that reads back unset', () => {
    expect(JSON.stringify(MarketCart.toJson(MarketCart.empty()))).toBe(
      '{"id":null,"storeName":null,"imageUrl":null,"title":null,"price":null,"storeId":null,"quantity":null,"offer_price":null}',
    );
    // An undefined offer stands for a key that was not sent. It is written as null, and the second
    // read must give null too, so storing a line does not turn "no offer" into a price.
    const line = MarketCart.fromJson({ ...mango, offer_price: undefined });
    expect(MarketCart.toJson(line).offer_price).toBeNull();
    expect(MarketCart.fromJson(JSON.parse(marketCartsToJson([line]))[0])).toEqual({ ...line, offerPrice: null });
  });

  // Each row spoils one member of an otherwise valid line. Numbers and texts are not converted
  // into one another: the id '301' is refused although it looks numeric.
  it.each([
    ['a fraction price', { price: 12.5 }],
    ['a text id', { id: '301' }],
    ['a number as title', { title: 5 }],
    ['a list as store name', { storeName: [] }],
  ])('fails on %s', (_, change) => {
    expect(() => MarketCart.fromJson({ ...mango, ...change })).toThrow();
  });
});

describe('market header text', () => {
  const store = Store.fromJson({ id: 88, name: 'Fresh Mart' });
  const header: MarketCheckout = {
    id: 88,
    paymentMethods: '1,2,3',
    store,
    name: 'Fresh Mart',
    address: 'Gulshan 2',
  };

  /** As the restore reads it: by position. */
  function readBack(text: string): MarketCheckout {
    // Object.values gives the members in the order they were written, so swapping two of them in
    // marketCheckoutToJson would land a value in the wrong variable here.
    const [id, paymentMethods, storeText, name, address] = Object.values(JSON.parse(text));
    return {
      id: id as number,
      paymentMethods: paymentMethods as string,
      store: Store.fromJson(JSON.parse(storeText as string)),
      name: name as string,
      address: address as string,
    };
  }

  it('writes "id", "paymentMethods", the store encoded twice, "name" and "address", in this order', () => {
    const text = marketCheckoutToJson(header);
    // The backslash before each inner quote shows that the store is a JSON text inside the JSON,
    // not a nested object.
    expect(
      text.startsWith('{"id":88,"paymentMethods":"1,2,3","store":"{\\"id\\":88,\\"name\\":\\"Fresh Mart\\",'),
    ).toBe(true);
    // The leading quote closes the store text, which pins "name" and "address" as the members
    // after it.
    expect(text.endsWith('","name":"Fresh Mart","address":"Gulshan 2"}')).toBe(true);
  });

  it.each([
    ['plain texts', 'Fresh Mart', 'Gulshan 2'],
    ['quotes and line breaks', 'Mina "Bazar"', 'Road 5\nDhaka'],
  ])('reads name and address with %s back as the same texts and writes them again alike', (_, name, address) => {
    const text = marketCheckoutToJson({ ...header, name, address });
    const restored = readBack(text);
    expect(restored.name).toBe(name);
    expect(restored.address).toBe(address);
    // Equal texts after a restore show that quotes and line breaks are escaped once per write and
    // do not pile up.
    expect(marketCheckoutToJson(restored)).toBe(text);
  });

  it('writes an unset header with nulls', () => {
    expect(marketCheckoutToJson(emptyMarketCheckout())).toBe(
      '{"id":null,"paymentMethods":null,"store":null,"name":null,"address":null}',
    );
  });
});
