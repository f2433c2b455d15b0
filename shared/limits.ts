// What the client's forms and the server's checks agree on, so that a text the form lets through is
// never refused for its length: the longest texts, counted in characters (Unicode code points, so an
// emoji or a rare Chinese character is one, as the user sees it), and what counts as blank.

/** The longest texts, in characters. */
export const TEXT_LIMITS = {
  /** A car's name. */
  carName: 20,
  /** The remark of a refuel or an expense. */
  remark: 200,
  /** A comment on an adjustment date or a post. */
  comment: 200,
  /** The name of a reminder of the motorist's own. */
  reminderTitle: 20,
  /** The text of a feedback as typed (the client appends its device line). */
  feedback: 200,
} as const;

/** The number of characters (code points) of a text. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to its first `max` characters; a text that fits is answered as it is. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return charCount(text) <= max ? text : [...text].slice(0, max).join('');
}

/**
 * What a field limited to `max` characters holds after an edit from `previous` to `next`: the edit
 * when it fits; nothing changes when the field was full already (a character typed or pasted into
 * the middle would push the end of the text out); otherwise the edit cut to `max` (a paste into a
 * field with room).
 */
export function editWithin(previous: string, next: string, max: number): string {
  if (charCount(next) <= max) return next;
  if (charCount(previous) >= max) return previous;
  return cutChars(next, max);
}

/** Nothing but white space (spaces, full-width spaces, line breaks): counts as nothing typed. */
export const isBlank = (text: string): boolean => text.trim() === '';
