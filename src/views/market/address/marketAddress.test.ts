/*
 * Checks the address helpers and the district list reader. The shipped JSON is read from disk
 * once, and a stubbed fetch hands readJson either that text or a failing answer, so no server is
 * needed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  composeAddress,
  decimalText,
  indexLetters,
  marketAddressBody,
  readJson,
  sortedNames,
  titleOf,
} from './marketAddress';

// Tests run from the repository's root.
const assetText = readFileSync(resolve('public/assets/city_area_list.json'), 'utf8');

// Puts the real fetch back, so one test's stub cannot answer in the next.
afterEach(() => vi.unstubAllGlobals());

describe('composeAddress', () => {
  it.each([
    [
      { flat: 'Flat 3B', street: 'House 5, Road 11', area: 'Banani', city: 'Dhaka' },
      'Flat 3B\nHouse 5, Road 11\nBanani,Dhaka',
    ],
    [{ flat: '', street: 'House 5, Road 11', area: 'Banani', city: 'Dhaka' }, 'House 5, Road 11\nBanani,Dhaka'],
    [{ flat: ' 2A ', street: ' Road 7 ', area: 'Gulshan 1', city: 'Dhaka' }, ' 2A \n Road 7 \nGulshan 1,Dhaka'],
    [{ flat: ' ', street: 'x', area: 'Patenga', city: 'Chattogram' }, ' \nx\nPatenga,Chattogram'],
  ])('%j gives %j', (parts, text) => {
    expect(composeAddress(parts)).toBe(text);
  });
});

describe('decimalText', () => {
  it.each([
    [23.7937, '23.7937'],
    [90, '90'],
    [-0.5, '-0.5'],
    [90.40661234567891, '90.40661234567891'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%d reads %s', (value, text) => {
    // Traced for 1e-7: the exponent 7 gives six zeros after the point, then the lead digit 1. For
    // -2.5e-8 it is seven zeros, then 2 and 5, with the sign kept in front.
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('marketAddressBody', () => {
  const parts = { flat: '', street: 'Road 2', area: 'Mirpur', city: 'Dhaka' };

  it('writes the title, the composed address, the coordinates as texts and the type, in this order', () => {
    const body = marketAddressBody(3, parts, { latitude: 23.8223, longitude: 90.3654 });
    // Comparing entries pins the key order, which toEqual on the object itself would ignore.
    expect(Object.entries(body)).toEqual([
      ['title', 'Other'],
      ['address', 'Road 2\nMirpur,Dhaka'],
      ['longitude', '90.3654'],
      ['latitude', '23.8223'],
      ['address_type', 'market'],
    ]);
  });

  it('sends null coordinates while no position is known', () => {
    expect(marketAddressBody(1, parts, null)).toMatchObject({ title: 'Home', longitude: null, latitude: null });
  });

  it.each([
    [1, 'Home'],
    [2, 'Work'],
    [3, 'Other'],
  ])('choice %i saves %s', (choice, title) => {
    expect(titleOf(choice)).toBe(title);
  });
});

describe('sortedNames and indexLetters', () => {
  it('orders names ignoring case and keeps equal names in their order', () => {
    const sorted = sortedNames(['mirpur', 'Banani', 'gulshan 2', 'Gulshan 1', 'banani', 'Badda']);
    // 'Banani' and 'banani' compare as equal, so they stay in input order.
    expect(sorted).toEqual(['Badda', 'Banani', 'banani', 'Gulshan 1', 'gulshan 2', 'mirpur']);
    expect(indexLetters(sorted)).toEqual(['B', 'G', 'M']);
  });

  it('gives no letter for an empty name', () => {
    // The empty name sorts first but has no first character, so indexLetters skips it.
    expect(indexLetters(sortedNames(['', 'Dhaka']))).toEqual(['D']);
  });
});

describe('readJson', () => {
  it('reads the shipped list: every district once, real areas for Dhaka, exactly one without areas', async () => {
    // Any other path gets a 404, which makes readJson throw, so a changed asset path fails here.
    vi.stubGlobal('fetch', async (url: string) =>
      url === '/assets/city_area_list.json' ? new Response(assetText) : new Response('', { status: 404 }),
    );
    const districts = await readJson();
    expect(districts).toHaveLength(64);
    const names = districts.map((entry) => entry.district);
    // Names must be unique because the page finds a picked district by its name alone.
    expect(new Set(names).size).toBe(64);
    expect(names).toEqual(expect.arrayContaining(['Dhaka', 'Chattogram', 'Sylhet', 'Khulna', 'Rajshahi', 'Rangpur']));
    expect(districts.filter((entry) => entry.areas.length === 0)).toHaveLength(1);
    const dhaka = districts.find((entry) => entry.district === 'Dhaka');
    expect(dhaka?.areas).toEqual(expect.arrayContaining(['Banani', 'Gulshan 1', 'Dhanmondi', 'Mirpur', 'Uttara']));
    for (const { areas } of districts) {
      expect(new Set(areas).size).toBe(areas.length);
      for (const area of areas) expect(area).toMatch(/\S/);
    }
  });

  it.each([
    ['a missing file', new Response('Not found', { status: 404 })],
    ['a body that is no list', new Response('{"district": "Dhaka"}')],
  ])('fails on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', async () => answer);
    // The 404 is rejected by the status check; the second answer has status 200, so its failure
    // has to come from parsing.
    await expect(readJson()).rejects.toThrow();
  });
});
