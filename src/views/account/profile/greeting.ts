import { tr } from '../../../core/LocalizationService';

/** The greeting for the local hour of `now`: morning 0-11, afternoon 12-16, evening 17-23. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return tr('greeting.morning');
  if (hour < 17) return tr('greeting.afternoon');
  return tr('greeting.evening');
}

/** The name as the profile shows it: every double quote (left from JSON encoding) becomes a blank. */
export function shownName(name: string): string {
  return name.replaceAll('"', ' ');
}
