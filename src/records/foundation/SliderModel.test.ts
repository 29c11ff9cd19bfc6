/*
 * Checks that banners keep their nine keys and order through a read and a write, and that the
 * store id may be missing but not mistyped.
 */
import { SliderModel, sliderFromJson } from './SliderModel';

const banner = {
  id: 1,
  slider_name: 'Eid offer',
  slider_url: 'https://cdn.example/b1.jpg',
  category: '1',
  status: 'active',
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-01T10:00:00.000000Z',
  store_id: 12,
  menu_item_id: null,
};

describe('SliderModel', () => {
  it('reads banners and writes their 9 keys in order', () => {
    const [slider] = sliderFromJson(JSON.stringify([banner]));
    expect(slider.storeId).toBe(12);
    // Only the dates differ from the input, since six zero fraction digits are written as three.
    expect(SliderModel.toJson(slider)).toEqual({
      ...banner,
      created_at: '2024-01-01T10:00:00.000Z',
      updated_at: '2024-01-01T10:00:00.000Z',
    });
    expect(Object.keys(SliderModel.toJson(slider))).toEqual(Object.keys(banner));
  });

  // An absent key comes back as an explicit null, so the written object has the same keys
  // whichever ones were sent.
  it('has no store id without "store_id" and writes it as null', () => {
    const { store_id: _, ...withoutStore } = banner;
    const slider = SliderModel.fromJson(withoutStore);
    expect(slider.storeId).toBeNull();
    const json = SliderModel.toJson(slider);
    expect(json).toHaveProperty('store_id', null);
  });

  it('fails on a store id sent as text', () => {
    expect(() => sliderFromJson(JSON.stringify([{ ...banner, store_id: '12' }]))).toThrow();
  });
});
