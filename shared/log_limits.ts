// What the logging service keeps of a report and takes in one request, so that the client never
// sends more than the server keeps: the longest stored form of each text, in UTF-8 bytes (a longer
// text is cut and ends in "…"), the events of one batch, and the body of one request.

/** The longest stored texts, in UTF-8 bytes. */
export const LOG_TEXT_BYTES = {
  url: 2048,
  error_type: 1024,
  data: 8192,
  env: 256,
  version: 64,
  key: 1024,
  message: 8192,
  device: 2048,
  name: 128,
  attributes: 1024,
  time: 64,
} as const;

/** The most events one analytics batch holds (the client sends 20 at most). */
export const LOG_BATCH_EVENTS = 100;

/**
 * The largest body of one report, in bytes: an exchange record or an error report at its bounds
 * (about 12 KB) even with most characters escaped in the JSON, or a full batch of events of 640
 * bytes each (the client's are some 100).
 */
export const LOG_BODY_BYTES = 64 * 1024;

const encoder = new TextEncoder();

/** The text, or its beginning with "…" when it is longer than `max` UTF-8 bytes; never a broken character. */
export function clipBytes(text: string, max: number): string {
  if (text.length * 3 <= max || encoder.encode(text).length <= max) return text;
  const room = new Uint8Array(max - 3);
  const { read } = encoder.encodeInto(text, room);
  return `${text.slice(0, read)}…`;
}

/** The report with each of its texts that has a bound cut to it; other fields stay as they are. */
export function clipTexts<T extends object>(report: T): T {
  const out = { ...report } as Record<string, unknown>;
  for (const [key, max] of Object.entries(LOG_TEXT_BYTES))
    if (typeof out[key] === 'string') out[key] = clipBytes(out[key], max);
  return out as T;
}
