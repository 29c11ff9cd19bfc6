/*
 * Pins down how a setting's value of any JSON type becomes text, while "id" and "key" stay
 * strictly typed.
 */
import { Settings, settingsFromJson } from './Settings';

describe('Settings', () => {
  // Null turns into the four-letter text "null", whereas an empty text stays empty, so the two
  // remain distinguishable from each other after reading.
  it.each([
    ['"1"', '1'],
    ['5', '5'],
    ['2.5', '2.5'],
    ['true', 'true'],
    ['null', 'null'],
    ['""', ''],
  ])('reads a value of %s as %j', (value, read) => {
    const [row] = settingsFromJson(`[{"id": 1, "key": "service_disable", "value": ${value}}]`);
    expect(row.value).toBe(read);
  });

  it('reads an absent value as "null" and keeps the rows in order', () => {
    const rows = settingsFromJson('[{"id": 2, "key": "b"}, {"id": 1, "key": "a", "value": "x"}]');
    expect(rows).toEqual([
      { id: 2, key: 'b', value: 'null' },
      { id: 1, key: 'a', value: 'x' },
    ]);
  });

  it('writes id, key and value', () => {
    // The value is already text in the record and is written as is: "40" does not turn back into a
    // number.
    expect(Settings.toJson({ id: 9, key: 'delivery_fee', value: '40' })).toEqual({
      id: 9,
      key: 'delivery_fee',
      value: '40',
    });
  });

  it.each(['[{"id": "1", "key": "a"}]', '[{"id": 1, "key": 2}]', '{"id": 1}'])('fails on %s', (text) => {
    expect(() => settingsFromJson(text)).toThrow();
  });
});
