import { format } from 'date-fns';
import type { DateTime } from './datetime';

// Apart from datetime.ts, which the first bundle holds, so that date-fns loads with the screens that format.

/** A Date whose local fields are the date-time's own fields (UTC fields for a UTC time). */
function wallClock(dt: DateTime): Date {
  if (!dt.isUtc) return dt.toDate();
  const d = new Date(0);
  d.setFullYear(dt.year, dt.month - 1, dt.day);
  d.setHours(dt.hour, dt.minute, dt.second, dt.millisecond);
  return d;
}

/** Formats with a date-fns pattern, reading the date-time's own fields: a UTC time prints in UTC. */
export function formatDate(dt: DateTime, pattern: string): string {
  return format(wallClock(dt), pattern);
}
