import { AppConstants } from '../../core/AppConstants';
import type { User } from '../../records/foundation/User';

export const kSelectGender = 'Select Gender';
export const kNameRequiredText = 'Name is required';
export const kInvalidContactText = 'Invalid Contact Number';
export const kGenderRequiredText = 'Gender is required';

/** Whom the ticket is for: 0 the signed-in user, 1 someone else. */
export type BookingAs = 0 | 1;
export const SELF: BookingAs = 0;
export const OTHER: BookingAs = 1;

/** The passenger as the form holds it. */
export interface PassengerForm {
  readonly bookingAs: BookingAs;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly gender: string;
}

export type PassengerField = 'name' | 'mobile' | 'email';

/** The signed-in user's details as the SELF form shows them ("" for each one absent). */
export function profileForm(user: User): PassengerForm {
  return {
    bookingAs: SELF,
    name: user.name ?? '',
    mobile: user.mobileNumber ?? '',
    email: typeof user.email === 'string' ? user.email : '',
    gender: user.gender ?? kSelectGender,
  };
}

/** An empty OTHER form. */
export const otherForm = (): PassengerForm => ({
  bookingAs: OTHER,
  name: '',
  mobile: '',
  email: '',
  gender: kSelectGender,
});

/** A contact number as sent: trimmed, without a leading "+88". */
export function contactDigits(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('+88') ? trimmed.slice(3) : trimmed;
}

/** The first rule "Checkout" breaks, or null: a name, an 11-digit number, a gender. */
export function passengerRefusal(form: PassengerForm): 'name' | 'mobile' | 'gender' | null {
  if (form.name.trim() === '') return 'name';
  if (!AppConstants.isValidPhone(contactDigits(form.mobile))) return 'mobile';
  if (form.gender === kSelectGender) return 'gender';
  return null;
}

/** The passenger fields handed to the journey. */
export function passengerDetails(form: PassengerForm) {
  return {
    bookingAs: form.bookingAs === SELF ? 'self' : 'other',
    name: form.name.trim(),
    mobile: contactDigits(form.mobile),
    email: form.email.trim(),
    gender: form.gender,
  };
}

/**
 * Which fields are read-only, decided when a field loses focus or the form changes (never while typing). For
 * SELF a field is locked when the profile holds a value for it; for OTHER when the field holds text.
 */
export function lockedFields(form: PassengerForm, profile: PassengerForm): Record<PassengerField, boolean> {
  const source = form.bookingAs === SELF ? profile : form;
  return { name: source.name !== '', mobile: source.mobile !== '', email: source.email !== '' };
}

/** Whether a tap on the gender row opens the choice: not once a gender is set over a profile that has one. */
export function genderChoiceOpens(profileGender: string | null, gender: string): boolean {
  return !(profileGender !== null && profileGender !== '' && gender !== kSelectGender);
}
