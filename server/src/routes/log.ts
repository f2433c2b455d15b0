import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { LogRetention } from '../db/log_retention.ts';
import { formatDateTime } from '../lib/time.ts';

/**
 * Longest stored text of each field, in UTF-8 bytes. A longer text is cut and the record kept, so
 * a record stays near 12 KB however large a body the client sends.
 */
const CLIP = {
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
};

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;

/** The text, or its beginning with "…" when it is longer than `max` bytes; never a broken character. */
export function clip(text: string, max: number): string {
  if (text.length * 3 <= max || bytesOf(text) <= max) return text;
  const room = new Uint8Array(max - 3);
  const { read } = encoder.encodeInto(text, room);
  return `${text.slice(0, read)}…`;
}

/** The bytes a row of texts takes, as the bound on the log tables counts them. */
const sizeOf = (...texts: string[]) => texts.reduce((n, t) => n + bytesOf(t), 0);

const ExchangeRecord = Type.Object({
  url: Type.String(),
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  error_type: Type.String(),
  data: Type.String(),
  env: Type.String(),
  duration: Type.Integer({ minimum: 0 }),
  device: Type.Integer(),
  version: Type.String(),
});

const ErrorReport = Type.Object(
  { key: Type.String(), message: Type.String() },
  { additionalProperties: true },
);

const AnalyticsBatch = Type.Object({
  events: Type.Array(
    Type.Object({
      name: Type.String({ minLength: 1 }),
      attributes: Type.Record(Type.String(), Type.Unknown()),
      time: Type.String(),
    }),
    // The client sends at most 20 at a time.
    { maxItems: 100 },
  ),
});

/**
 * The logging service: exchange records, error reports with the device description, analytics
 * events. Long texts are cut, and the tables are kept within the settings' age and size.
 */
export const logRoutes: RouteModule = (app, { db, settings }) => {
  const retention = new LogRetention(db, settings.protection.logs, app.log);
  app.addHook('onReady', () => retention.start());
  app.addHook('onClose', () => retention.stop());

  app.post('/api/log/api', { schema: { body: ExchangeRecord } }, async (req) => {
    const b = req.body;
    const row = {
      url: clip(b.url, CLIP.url),
      type: b.type,
      error_type: clip(b.error_type, CLIP.error_type),
      data: clip(b.data, CLIP.data),
      env: clip(b.env, CLIP.env),
      duration: b.duration,
      device: b.device,
      version: clip(b.version, CLIP.version),
    };
    const size = sizeOf(row.url, row.error_type, row.data, row.env, row.version);
    await db
      .insertInto('log_api')
      .values({ ...row, size, received_at: formatDateTime() })
      .execute();
    retention.noteWritten(size);
    return { code: 0, msg: 'ok' };
  });

  app.post('/api/log/message', { schema: { body: ErrorReport } }, async (req) => {
    const { key: rawKey, message: rawMessage, ...rest } = req.body;
    const key = clip(rawKey, CLIP.key);
    const message = clip(rawMessage, CLIP.message);
    const device = clip(JSON.stringify(rest), CLIP.device);
    const size = sizeOf(key, message, device);
    await db
      .insertInto('log_message')
      .values({ key, message, device, size, received_at: formatDateTime() })
      .execute();
    retention.noteWritten(size);
    return { code: 0, msg: 'ok' };
  });

  app.post('/api/log/events', { schema: { body: AnalyticsBatch } }, async (req) => {
    const received_at = formatDateTime();
    const rows = req.body.events.map((e) => {
      const name = clip(e.name, CLIP.name);
      const attributes = clip(JSON.stringify(e.attributes), CLIP.attributes);
      const happened_at = clip(e.time, CLIP.time);
      return { name, attributes, happened_at, received_at, size: sizeOf(name, attributes, happened_at) };
    });
    if (rows.length > 0) {
      await db.insertInto('analytics_event').values(rows).execute();
      retention.noteWritten(rows.reduce((n, r) => n + r.size, 0));
    }
    return { code: 0, msg: 'ok' };
  });
};
