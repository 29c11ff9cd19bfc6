/*
 * Reads a two-element address array from raw text, checks the written form, and then damages one
 * element to show that the list is read completely or not at all. The damage is done by text
 * replacement on the shared answer.
 */
import { Address, addressFromJson } from './Address';

/**
 * Coordinates are quoted because their kind is text. Six fraction digits come in, and three go out
 * when the rest are zero: "10:00:00.000000Z" is written as "10:00:00.000Z".
 */
const answer = `[{"id": 7, "title": "Home", "address": "House 5 Road 2, Banani", "longitude": "90.4066", "latitude": "23.7937",
  "address_type": "regular", "user_id": 5, "created_at": "2024-01-01T10:00:00.000000Z",
  "updated_at": "2024-01-01T10:00:00.000000Z", "deleted_at": null},
 {"id": 12, "title": "Work", "address": " Gulshan 1, Dhaka", "longitude": "90.4152", "latitude": "23.7806",
  "address_type": "market", "user_id": 5, "created_at": "2024-01-02T10:00:00.000000Z",
  "updated_at": "2024-01-02T10:00:00.000000Z", "deleted_at": null}]`;

describe('Address', () => {
  it('reads the address list in order and writes ISO dates', () => {
    const addresses = addressFromJson(answer);
    expect(addresses.map((a) => [a.id, a.addressType, a.latitude])).toEqual([
      [7, 'regular', '23.7937'],
      [12, 'market', '23.7806'],
    ]);
    const json = Address.toJson(addresses[1]);
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(answer)[1]));
    expect(json.created_at).toBe('2024-01-02T10:00:00.000Z');
    expect(json.longitude).toBe('90.4152');
  });

  it('writes unset dates as null', () => {
    const json = Address.toJson(Address.empty());
    expect(json.created_at).toBeNull();
    expect(json.updated_at).toBeNull();
  });

  // replace changes only the first match. "user_id": 5 occurs in both elements, so that pattern
  // runs on into the second element's date to hit the intended one.
  it.each([
    ['latitude as a number', '"latitude": "23.7806"', '"latitude": 23.7806'],
    ['user_id as a text', '"user_id": 5, "created_at": "2024-01-02', '"user_id": "5", "created_at": "2024-01-02'],
    ['created_at missing', '"created_at": "2024-01-02T10:00:00.000000Z",', ''],
  ])('fails the whole list on %s in one element', (_, from, to) => {
    expect(() => addressFromJson(answer.replace(from, to))).toThrow();
  });
});
