/** The preferences list of stored push messages, oldest first. */
export const NOTIFICATIONS_KEY = 'notifications';

const kSeparator = '_+_';

/**
 * What a stored entry shows: the text before the first "_+_" as the title and the text after it, up to a
 * second "_+_", as the body. An entry without the separator is all title.
 */
export function splitEntry(entry: string): { title: string; body: string } {
  const [title = '', body = ''] = entry.split(kSeparator);
  return { title, body };
}
