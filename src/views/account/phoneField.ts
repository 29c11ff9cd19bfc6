import { AppConstants } from '../../core/AppConstants';

const BENGALI_ZERO = 0x09e6;

/** The digits of a typed or pasted text: Bengali digits read as ASCII ones, everything else dropped. */
function digitsOf(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO)).replace(/\D/g, '');
}

/**
 * The local number in a typed or pasted text, at most 11 digits. The country code before it ("+880",
 * "880") is read as the number's leading "0".
 */
export function phoneDigits(text: string): string {
  const digits = digitsOf(text);
  return (digits.startsWith('880') ? digits.slice(2) : digits).slice(0, 11);
}

/** The one-time code in a typed or pasted text ("98 76-54"): its first `length` digits. */
export function codeDigits(text: string, length = 6): string {
  return digitsOf(text).slice(0, length);
}

/**
 * The number field's mask "##### ######": the number's digits, at most 11, with a space inserted once
 * the sixth digit is typed.
 */
export function maskPhone(input: string): string {
  const digits = phoneDigits(input);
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
