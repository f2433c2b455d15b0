/**
 * A date whose calendar fields are its UTC fields. An ISO-8601 text with a zone suffix reads as one,
 * so screens show the fields as the backend wrote them, while `getTime()` stays the true instant.
 * Local getters and setters map to their UTC twins; date-fns keeps the class when it derives dates.
 */
export class UtcDate extends Date {}

const fields = ['FullYear', 'Month', 'Date', 'Day', 'Hours', 'Minutes', 'Seconds', 'Milliseconds'] as const;
const proto = UtcDate.prototype as unknown as Record<string, unknown>;
const dateProto = Date.prototype as unknown as Record<string, unknown>;
for (const f of fields) {
  proto[`get${f}`] = dateProto[`getUTC${f}`];
  if (f !== 'Day') proto[`set${f}`] = dateProto[`setUTC${f}`];
}
UtcDate.prototype.getTimezoneOffset = () => 0;

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time: a space or "T" between date and time, optional seconds and
 * fractions, an optional zone. Without a zone the fields are local time as written; with one ("Z" or
 * an offset) the result is a `UtcDate` of that instant. Anything else fails with a SyntaxError.
 */
export function parseIsoDate(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new SyntaxError(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const at = zone === undefined ? new Date(0) : new UtcDate(0);
  // setFullYear keeps two-digit years as written (the Date constructor would move them to 19xx).
  at.setFullYear(Number(y), Number(mo) - 1, Number(d));
  at.setHours(Number(h), Number(mi), Number(s), ms);
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at.setTime(at.getTime() - sign * offsetMin * 60_000);
  }
  return at;
}

/** `parseIsoDate` for record fields: absent or unreadable text gives undefined. */
export function readIsoDate(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return parseIsoDate(text);
  } catch {
    return undefined;
  }
}
