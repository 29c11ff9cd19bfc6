/*
 * Covers reading districts from a JSON array, where "areas" falls back to an empty list instead of
 * null, and writing them out without sharing the list.
 */
import { District, districtFromJson } from './District';

describe('District', () => {
  it.each([
    ['absent', '{"district": "Dhaka"}'],
    ['null', '{"district": "Dhaka", "areas": null}'],
  ])('has no areas when "areas" is %s', (_, element) => {
    expect(districtFromJson(`[${element}]`)).toEqual([{ district: 'Dhaka', areas: [] }]);
  });

  it('reads areas in order and writes a copy of them', () => {
    const [district] = districtFromJson('[{"district": "Dhaka", "areas": ["Banani", "Gulshan 1"]}]');
    const json = District.toJson(district);
    expect(json).toEqual({ district: 'Dhaka', areas: ['Banani', 'Gulshan 1'] });
    // The writer maps the areas into a new array, so pushing to the output must leave the record's
    // own two areas untouched.
    (json.areas as string[]).push('Mirpur');
    expect(district.areas).toEqual(['Banani', 'Gulshan 1']);
  });

  // The last text holds a valid district but no surrounding array, which is enough to fail.
  it.each(['[{"district": "Dhaka", "areas": ["Banani", 7]}]', '[{"district": 1}]', '{"district": "Dhaka"}'])(
    'fails on %s',
    (text) => {
      expect(() => districtFromJson(text)).toThrow();
    },
  );
});
