/*
 * Checks the option data helpers from stored JSON text to printed line description. The cases
 * first read item and store options into groups and add-ons, then feed hand-built choices to the
 * two text writers, and last turn a cart line's backend JSON back into a short description. The
 * backend text asserted for the pizza example is also an input of the description table, so the
 * writer and the reader are held to one format.
 */
import { MenuItem } from '../../../records/catalogue/MenuItem';
import { Store } from '../../../records/catalogue/Store';
import { menuItemJson, storeJson } from '../../../records/catalogue/testFixtures';
import { makeCartLine } from '../../../records/ordering/Cart';
import { _getAddons, addOnText, backendAddOnText, readOptionData } from './addOnData';

/**
 * The price is derived from the text, so '300' gives 300 and the two fields cannot disagree in a
 * test.
 */
const choice = (name: string, priceText: string) => ({ name, priceText, price: Number(priceText) });

describe('readOptionData', () => {
  it('reads the groups and add-ons in order', () => {
    const data = readOptionData(
      '{"Size":{"Small":"200","Large":"300"},"Spice":{"Mild":"0","Hot":"20"}}',
      '{"Add-Ons":{"Cheese":"50","Olive":"30"}}',
    );
    expect(data.readable).toBe(true);
    // Pairs and name=price strings make the order part of the check, since arrays compare position
    // by position.
    expect(data.groups.map((g) => [g.name, g.options.map((o) => `${o.name}=${o.price}`)])).toEqual([
      ['Size', ['Small=200', 'Large=300']],
      ['Spice', ['Mild=0', 'Hot=20']],
    ]);
    expect(data.addOns?.map((a) => a.name)).toEqual(['Cheese', 'Olive']);
  });

  it.each([
    [null, null],
    ['null', 'null'],
    ['{}', '{"Other":{"x":"1"}}'],
  ])('item options %s and store options %s: no groups, no add-ons', (item, store) => {
    // A store object without the "Add-Ons" key gives addOns null, not an empty list, and still
    // counts as readable.
    expect(readOptionData(item, store)).toEqual({ groups: [], addOns: null, readable: true });
  });

  // The prices "3.5", "-5" and the twenty-digit one fail the pattern of one to nine digits, and
  // 300 fails for being a number instead of text. In the last three rows the item options are
  // good, yet their group is dropped too, because one bad part empties the whole result.
  it.each([
    ['not json', null],
    ['[1,2]', null],
    ['"Size"', null],
    ['{"Size":"Large"}', null],
    ['{"Size":{"Large":300}}', null],
    ['{"Size":{"Large":"3.5"}}', null],
    ['{"Size":{"Large":"-5"}}', null],
    ['{"Size":{"Large":"99999999999999999999"}}', null],
    ['{"Size":{"Large":"300"}}', '{"Add-Ons":{"Cheese":"cheap"}}'],
    ['{"Size":{"Large":"300"}}', '{"Add-Ons":["Cheese"]}'],
    ['{"Size":{"Large":"300"}}', '{broken'],
  ])('item options %s with store options %s cannot be read', (item, store) => {
    expect(readOptionData(item, store)).toEqual({ groups: [], addOns: null, readable: false });
  });
});

describe('add-on texts', () => {
  const chosen = [
    { group: 'Size', option: choice('Large', '300') },
    { group: 'Spice', option: choice('Hot', '20') },
  ];
  const ticked = [choice('Cheese', '50'), choice('Olive', '30')];

  it('prints the add-on text and the backend JSON of the example', () => {
    expect(addOnText(chosen, ticked, true)).toBe(
      '{Size: {Large, 300}, Spice: {Hot, 20}, Add-Ons: {0: {Cheese, 50}, 1: {Olive, 30}}}',
    );
    expect(backendAddOnText(chosen, ticked)).toBe(
      '{"store_option":{"Size":{"Large":"300"},"Spice":{"Hot":"20"}},"add-ons":{"Cheese":"50","Olive":"30"}}',
    );
  });

  it.each([
    [[], true, '{Size: {Large, 300}, Spice: {Hot, 20}, Add-Ons: {}}'],
    [[], false, '{Size: {Large, 300}, Spice: {Hot, 20}}'],
  ])('with ticked %o and add-ons offered %s prints %s', (none, offered, text) => {
    // With nothing ticked, the flag alone decides between an empty "Add-Ons: {}" and no such
    // entry; the backend JSON keeps its "add-ons" object either way.
    expect(addOnText(chosen, none, offered)).toBe(text);
    expect(JSON.parse(backendAddOnText(chosen, none))['add-ons']).toEqual({});
  });

  it('keeps hostile names as ordinary members', () => {
    const json = backendAddOnText([{ group: '__proto__', option: choice('constructor', '5') }], []);
    // On an ordinary object, assigning to "__proto__" would set the prototype and the group would
    // be missing from the JSON.
    expect(json).toBe('{"store_option":{"__proto__":{"constructor":"5"}},"add-ons":{}}');
  });
});

describe('_getAddons', () => {
  const store = Store.fromJson(storeJson);
  const item = MenuItem.fromJson(menuItemJson);
  const lineWith = (addOns: string | null, addOnForBackend: string | null) =>
    makeCartLine({ item, store, addOns, addOnForBackend });

  // The add-on text only decides whether there is a description, so '{x}' is enough. An empty
  // "store_option" still prints "() ", while a string or an array in place of either object is
  // skipped.
  it.each([
    [
      '{x}',
      '{"store_option":{"Size":{"Large":"300"},"Spice":{"Hot":"20"}},"add-ons":{"Cheese":"50","Olive":"30"}}',
      '(Large,Hot) Cheese + Olive',
    ],
    ['{x}', '{"store_option":{},"add-ons":{"Cheese":"50"}}', '() Cheese'],
    ['', '{"store_option":{"Size":{"Large":"300"}},"add-ons":{}}', ''],
    [null, null, ''],
    ['{x}', 'not json', ''],
    ['{x}', '{"store_option":"x","add-ons":[1]}', ''],
  ])('addOns %s with backend %s is described as "%s"', (addOns, backend, description) => {
    expect(_getAddons(lineWith(addOns, backend))).toBe(description);
  });
});
