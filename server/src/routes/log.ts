/*
 * Takes in exchange records, error reports and analytics events and stores them in three log
 * tables. Each route cuts the texts to their byte limits, stores the size of what is left with the
 * row, and reports that size to the retention object once the insert has succeeded. Retention
 * starts when the server is ready and stops when it closes.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { LogRetention } from '../db/log_retention.ts';
import { formatDateTime } from '../lib/time.ts';
import { clipBytes, LOG_BATCH_EVENTS, LOG_BODY_BYTES, LOG_TEXT_BYTES } from '../../../shared/log_limits.ts';

const encoder = new TextEncoder();
/**
 * Counts UTF-8 bytes, not characters: '电' has length 1 but takes 3 bytes.
 */
const bytesOf = (text: string) => encoder.encode(text).length;

/** The bytes a row of texts takes, as the bound on the log tables counts them. */
const sizeOf = (...texts: string[]) => texts.reduce((n, t) => n + bytesOf(t), 0);

const ExchangeRecord = Type.Object({
  url: Type.String(),
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  error_type: Type.String(),
  data: Type.String(),
  env: Type.String(),
  duration: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  device: Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647 }),
  version: Type.String(),
});

/**
 * Extra fields must be let through, since the handler gathers them as the device description.
 */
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
    { maxItems: LOG_BATCH_EVENTS },
  ),
});

/**
 * The logging service: exchange records, error reports with the device description, analytics
 * events. A body is at most what the client sends (LOG_BODY_BYTES), long texts are cut, and the
 * tables are kept within the settings' age and size.
 */
export const logRoutes: RouteModule = (app, { db, settings }) => {
  const retention = new LogRetention(db, settings.protection.logs, app.log);
  app.addHook('onReady', () => retention.start());
  app.addHook('onClose', () => retention.stop());

  app.post('/api/log/api', { bodyLimit: LOG_BODY_BYTES, schema: { body: ExchangeRecord } }, async (req) => {
    const b = req.body;
    // Cutting comes before measuring, so the size describes the stored text and not what was sent.
    const row = {
      url: clipBytes(b.url, LOG_TEXT_BYTES.url),
      type: b.type,
      error_type: clipBytes(b.error_type, LOG_TEXT_BYTES.error_type),
      data: clipBytes(b.data, LOG_TEXT_BYTES.data),
      env: clipBytes(b.env, LOG_TEXT_BYTES.env),
      duration: b.duration,
      device: b.device,
      version: clipBytes(b.version, LOG_TEXT_BYTES.version),
    };
    // Only the texts count; the numeric columns are left out of the size.
    const size = sizeOf(row.url, row.error_type, row.data, row.env, row.version);
    await db
      .insertInto('log_api')
      .values({ ...row, size, received_at: formatDateTime() })
      .execute();
    // Placed after the awaited insert, so a row that failed to be stored is not counted.
    retention.noteWritten(size);
    return { code: 0, msg: 'ok' };
  });

  app.post('/api/log/message', { bodyLimit: LOG_BODY_BYTES, schema: { body: ErrorReport } }, async (req) => {
    const { key: rawKey, message: rawMessage, ...rest } = req.body;
    const key = clipBytes(rawKey, LOG_TEXT_BYTES.key);
    const message = clipBytes(rawMessage, LOG_TEXT_BYTES.message);
    // Everything besides key and message is kept as one JSON text. A text that was cut may no
    // longer parse, so readers should treat it as plain text.
    const device = clipBytes(JSON.stringify(rest), LOG_TEXT_BYTES.device);
    const size = sizeOf(key, message, device);
    await db
      .insertInto('log_message')
      .values({ key, message, device, size, received_at: formatDateTime() })
      .execute();
    retention.noteWritten(size);
    return { code: 0, msg: 'ok' };
  });

  app.post(
    '/api/log/events',
    { bodyLimit: LOG_BODY_BYTES, schema: { body: AnalyticsBatch } },
    async (req) => {
      // Shared by the whole batch, while happened_at keeps each event's own time as the client
      // sent it.
      const received_at = formatDateTime();
      const rows = req.body.events.map((e) => {
        const name = clipBytes(e.name, LOG_TEXT_BYTES.name);
        const attributes = clipBytes(JSON.stringify(e.attributes), LOG_TEXT_BYTES.attributes);
        const happened_at = clipBytes(e.time, LOG_TEXT_BYTES.time);
        return { name, attributes, happened_at, received_at, size: sizeOf(name, attributes, happened_at) };
      });
      // An empty batch passes the schema, but an insert without rows is not valid SQL, so it is
      // answered as ok without a write.
      if (rows.length > 0) {
        await db.insertInto('analytics_event').values(rows).execute();
        // Reported as one sum: events of 40 and 60 bytes are noted as 100.
        retention.noteWritten(rows.reduce((n, r) => n + r.size, 0));
      }
      return { code: 0, msg: 'ok' };
    },
  );
};
