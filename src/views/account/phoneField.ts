import { AppConstants } from '../../core/AppConstants';

/**
 * The number field's mask "##### ######": digits only, at most 11, with a space inserted once the
 * sixth digit is typed.
 */
export function maskPhone(input: string): string {
  const digits = input.replace(/\D/g, '').slice(0, 11);
  return digits.length > 5 ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
}

/** The typed digits without the mask's space. */
export function unmaskPhone(masked: string): string {
  return masked.replace(/ /g, '');
}

/** The number field's check: the first failing rule's message, or null. */
export function validatePhone(masked: string): string | null {
  const digits = unmaskPhone(masked);
  if (masked === '' || !AppConstants.isValidPhone(digits)) return 'Please enter a valid mobile number';
  if (!digits.startsWith('0')) return 'Valid phone number should start with 0 (Zero).';
  return null;
}
