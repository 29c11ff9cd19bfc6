/*
 * Verifies the customer record: its key order, its special date forms, and the inputs it must
 * refuse. The dates matter most here, because they are written differently from those of other
 * records and must still read back to the same moments. Most cases start from the signedIn fixture
 * and change one key.
 */
import * as v from 'valibot';
import { DateTime } from '../../core/datetime';
import { User, userDataFromJson, userDataToJson } from './User';

/**
 * Key order matters, as the written keys are compared with these. The second date has a non-zero
 * microsecond part so that lost precision would show.
 */
const signedIn = {
  id: 5,
  name: '',
  email: null,
  mobile_number: '+8801712345678',
  otp_code: null,
  mobile_verified: 1,
  active: 1,
  confirmation_code: null,
  confirmed: 1,
  fcm_registration_id: null,
  created_at: '2024-01-01T10:00:00.000000Z',
  updated_at: '2024-01-02T11:30:00.123456Z',
  deleted_at: null,
  nid: null,
  nid_image: null,
  profile_image: null,
  ref_image: null,
  referral_code: null,
  reference: null,
  reference_payment: null,
  reference_amount: null,
  uniqueID: 'a1b2c3',
  gender: null,
  dob: null,
};

describe('User', () => {
  it('reads the sign-in user and writes its 24 keys in order', () => {
    const user = User.fromJson(signedIn);
    expect(user.mobileNumber).toBe('+8801712345678');
    expect(user.uniqueID).toBe('a1b2c3');
    expect(user.createdAt?.equals(DateTime.utc(2024, 1, 1, 10))).toBe(true);
    expect(user.dob).toBeNull();
    const json = User.toJson(user);
    expect(Object.keys(json)).toEqual(Object.keys(signedIn));
    expect(json).toMatchObject({
      created_at: '2024-01-01 10:00:00.000Z',
      updated_at: '2024-01-02 11:30:00.123456Z',
      dob: null,
    });
  });

  it('writes dates in the blank form that reads back to the same moments', () => {
    const user = userDataFromJson(JSON.stringify(signedIn));
    const again = userDataFromJson(userDataToJson(user));
    expect(again).toEqual(user);
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds, so 456 proves that
    // the last three digits survived writing.
    expect(again.updatedAt?.microsecond).toBe(456);
  });

  // The unset created_at and updated_at become the text "null", while an unset dob becomes a real
  // null.
  it('writes the two dates of an empty user as the text "null"', () => {
    const json = User.toJson(User.empty());
    expect(json.created_at).toBe('null');
    expect(json.updated_at).toBe('null');
    expect(json.dob).toBeNull();
    expect(json.id).toBeNull();
  });

  // Any time part is dropped, and the year keeps four digits, as 0987 shows.
  it.each([
    ['2001-03-05', '2001-03-05'],
    ['2001-03-05T00:00:00.000000Z', '2001-03-05'],
    ['0987-11-09 00:00:00', '0987-11-09'],
  ])('writes dob %s as %s', (dob, written) => {
    expect(User.toJson(User.fromJson({ ...signedIn, dob })).dob).toBe(written);
  });

  it.each([
    ['an id sent as text', { id: '5' }],
    ['a fraction in mobile_verified', { mobile_verified: 1.5 }],
    ['a number as mobile number', { mobile_number: 8801712345678 }],
    ['a null created_at', { created_at: null }],
    ['a dob that is not a date', { dob: '05/03/2001' }],
  ])('fails on %s', (_, change) => {
    expect(() => User.fromJson({ ...signedIn, ...change })).toThrow();
  });

  // Two different failures: a missing required key is caught by the schema, the cut-off text
  // already by JSON.parse.
  it('fails without updated_at, and on a text that is not JSON', () => {
    const { updated_at: _, ...withoutUpdate } = signedIn;
    expect(() => User.fromJson(withoutUpdate)).toThrow();
    expect(() => userDataFromJson('{"id": 5')).toThrow();
  });

  // The "email" key accepts any JSON value, so its kind alone would let this through; the depth
  // check on the whole object is what refuses it.
  it('refuses a user whose kept value is nested 4,500 deep, so every user it reads can be stored', () => {
    const deep = `${'['.repeat(4500)}"x"${']'.repeat(4500)}`;
    // The deep value is spliced in as text over a placeholder 0, so JSON.stringify does not have
    // to walk 4,500 levels.
    const text = JSON.stringify({ ...signedIn, email: 0 }).replace('"email":0', `"email":${deep}`);
    expect(() => userDataFromJson(text)).toThrow(v.ValiError);
    expect(() => User.fromJson(JSON.parse(text))).toThrow(v.ValiError);
  });
});
