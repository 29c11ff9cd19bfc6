/*
 * Checks the rules of the passenger form as pure functions, without a store or mocks. One complete
 * form for someone else serves as the base, and each case overrides only the fields it is about.
 * Profile forms are built from an empty user in the same way, to see which fields the profile
 * fills, locks or leaves open.
 */
import { User } from '../../records/foundation/User';
import {
  contactDigits,
  genderChoiceOpens,
  kSelectGender,
  lockedFields,
  OTHER,
  otherForm,
  type PassengerForm,
  passengerDetails,
  passengerRefusal,
  profileForm,
  SELF,
} from './passenger';

/**
 * The defaults pass every rule of `passengerRefusal`, so a refusal comes from the overridden field
 * alone.
 */
const form = (over: Partial<PassengerForm> = {}): PassengerForm => ({
  bookingAs: OTHER,
  name: 'Karim',
  mobile: '01812345678',
  email: '',
  gender: 'Female',
  ...over,
});

describe('passengerRefusal', () => {
  // The number is judged after "+88" is cut: "+8801812345678" has 14 characters and leaves 11
  // digits, which pass. The SELF cases show that a profile gets no exemption from the rules.
  it.each([
    ['an empty name', { name: '' }, 'name'],
    ['a name of blanks', { name: '   ' }, 'name'],
    ['no number', { mobile: '' }, 'mobile'],
    ['10 digits', { mobile: '0181234567' }, 'mobile'],
    ['12 digits', { mobile: '018123456789' }, 'mobile'],
    ['11 characters that are not all digits', { mobile: '0181234567x' }, 'mobile'],
    ['"+88" and 11 digits', { mobile: '+8801812345678' }, null],
    ['no gender', { gender: kSelectGender }, 'gender'],
    ['a name, a number and a gender', {}, null],
    ['SELF with an empty profile name', { bookingAs: SELF, name: '' }, 'name'],
    ['SELF with the profile number', { bookingAs: SELF, mobile: '+8801712345678' }, null],
  ] as const)('%s', (_case, over, refusal) => {
    expect(passengerRefusal(form(over))).toBe(refusal);
  });

  it('checks the name first, then the number, then the gender', () => {
    // Several fields are wrong at once, so the answer depends on the order of the checks alone.
    expect(passengerRefusal(form({ name: '', mobile: '', gender: kSelectGender }))).toBe('name');
    expect(passengerRefusal(form({ mobile: '', gender: kSelectGender }))).toBe('mobile');
  });
});

describe('passengerDetails', () => {
  // Only a prefix with the plus sign is removed, so "8801712345678" keeps its 13 digits.
  it.each([
    ['+8801712345678', '01712345678'],
    [' 01712345678 ', '01712345678'],
    ['8801712345678', '8801712345678'],
  ])('sends %s as %s', (typed, sent) => {
    expect(contactDigits(typed)).toBe(sent);
  });

  it('hands on booking-as as "self" or "other" with the trimmed name and the 11 digits', () => {
    expect(passengerDetails(form({ name: ' Karim ', mobile: '+8801812345678' }))).toEqual({
      bookingAs: 'other',
      name: 'Karim',
      mobile: '01812345678',
      email: '',
      gender: 'Female',
    });
    expect(passengerDetails(form({ bookingAs: SELF })).bookingAs).toBe('self');
  });
});

describe('lockedFields', () => {
  // The absent email turns into "" and the absent gender into `kSelectGender`, the values that the
  // locking and gender rules treat as not filled.
  const profile = profileForm({ ...User.empty(), name: 'Rahim', mobileNumber: '+8801712345678', email: null });

  it('locks the SELF fields the profile fills and leaves the others editable, also once typed into', () => {
    expect(profile).toMatchObject({ name: 'Rahim', mobile: '+8801712345678', email: '', gender: kSelectGender });
    expect(lockedFields(profile, profile)).toEqual({ name: true, mobile: true, email: false });
    // For SELF the profile decides and not the form, so an email typed into a field the profile
    // leaves empty does not lock that field.
    expect(lockedFields({ ...profile, email: 'r@example.com' }, profile)).toEqual({
      name: true,
      mobile: true,
      email: false,
    });
    const nameless = profileForm({ ...User.empty(), mobileNumber: '+8801712345678' });
    expect(lockedFields(nameless, nameless).name).toBe(false);
  });

  it('locks an OTHER field once it holds text, and none of an emptied form', () => {
    // The profile passed here has a name and a number, yet nothing is locked: for OTHER only the
    // form's own text counts.
    expect(lockedFields(otherForm(), profile)).toEqual({ name: false, mobile: false, email: false });
    expect(lockedFields(form({ email: '' }), profile)).toEqual({ name: true, mobile: true, email: false });
  });
});

describe('genderChoiceOpens', () => {
  // The choice stays closed only when both sides are set, the profile's gender and the shown one.
  // An empty profile gender counts as none, so "Male" over "" can still be changed.
  it.each([
    [null, kSelectGender, true],
    [null, 'Male', true],
    ['female', 'female', false],
    ['female', kSelectGender, true],
    ['female', 'Male', false],
    ['', 'Male', true],
  ])('profile %s, shown %s: %s', (profileGender, gender, opens) => {
    expect(genderChoiceOpens(profileGender, gender)).toBe(opens);
  });
});
