/*
 * Exercises the store-tag answer at its three levels: the outer object, the page under "label",
 * and the tags in its "data". One valid answer is read and written back unchanged, then copies
 * with one fault each must throw. A fault deep in a single tag therefore has to surface through
 * the nested page and fail the whole answer.
 */
import { DateTime } from '../../core/datetime';
import { Label, StoreTags, StoreTagsData, storeTagsDataFromJson } from './StoreTags';

/**
 * The dates carry exactly three fraction digits, the form the writer produces, so a written tag
 * can be compared with this object directly. "store_id" is one text even when it holds two ids, as
 * in "12,14".
 */
const tagJson = {
  id: 3,
  title: 'Super Deals',
  icon_url: 'https://cdn.example/t3.png',
  store_id: '12,14',
  created_at: '2024-01-01T10:00:00.000Z',
  updated_at: '2024-01-02T10:00:00.000Z',
  status: 'active',
  sort: 1,
};

const labelJson = {
  current_page: 1,
  data: [tagJson, { ...tagJson, id: 4, title: 'Biryani' }],
  first_page_url: 'https://api.example/api/customer/storetags?page=1',
  from: 1,
  last_page: 1,
  last_page_url: 'https://api.example/api/customer/storetags?page=1',
  next_page_url: null,
  path: 'https://api.example/api/customer/storetags',
  per_page: 15,
  prev_page_url: null,
  to: 2,
  total: 2,
};

describe('store tag records', () => {
  it('read the tag answer in order and write the same keys back', () => {
    const answer = storeTagsDataFromJson(JSON.stringify({ label: labelJson }));
    expect(answer.label?.data?.map((tag) => tag.title)).toEqual(['Super Deals', 'Biryani']);
    const [first] = answer.label?.data ?? [];
    expect(first.storeId).toBe('12,14');
    expect(first.createdAt?.equals(DateTime.utc(2024, 1, 1, 10))).toBe(true);
    expect(StoreTags.toJson(first)).toEqual(tagJson);
    // toEqual ignores key order in objects, so the key lists are compared separately to pin the
    // order.
    expect(Object.keys(Label.toJson(answer.label!))).toEqual(Object.keys(labelJson));
    expect(StoreTagsData.toJson(answer)).toEqual({ label: labelJson });
  });

  // The undefined entries vanish in JSON.stringify and so test absence, not a wrong type.
  it.each([
    ['a tag without "created_at"', { label: { ...labelJson, data: [{ ...tagJson, created_at: undefined }] } }],
    ['a tag with an unreadable "updated_at"', { label: { ...labelJson, data: [{ ...tagJson, updated_at: 'soon' }] } }],
    ['a tag id as a text', { label: { ...labelJson, data: [{ ...tagJson, id: '3' }] } }],
    ['a page without "data"', { label: { ...labelJson, data: undefined } }],
    ['an answer without "label"', {}],
    ['"total" as a text', { label: { ...labelJson, total: '2' } }],
  ])('refuse %s', (_, json) => {
    expect(() => storeTagsDataFromJson(JSON.stringify(json))).toThrow();
  });

  it('leave the other missing keys of a tag unset', () => {
    // Only the two dates are required, which makes this the smallest tag that can be read.
    const tag = StoreTags.fromJson({ created_at: tagJson.created_at, updated_at: tagJson.updated_at });
    expect([tag.id, tag.title, tag.iconUrl, tag.storeId, tag.status, tag.sort]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
