import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { formatDateTime } from '../lib/time.ts';

const MAX_TEXT = 64 * 1024;
const text = () => Type.String({ maxLength: MAX_TEXT });

const ExchangeRecord = Type.Object({
  url: text(),
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  error_type: text(),
  data: text(),
  env: Type.String({ maxLength: 256 }),
  duration: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  device: Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647 }),
  version: Type.String({ maxLength: 64 }),
});

const ErrorReport = Type.Object(
  {
    key: text(),
    message: text(),
  },
  { additionalProperties: true },
);

const AnalyticsBatch = Type.Object({
  events: Type.Array(
    Type.Object({
      name: Type.String({ minLength: 1, maxLength: 128 }),
      attributes: Type.Record(Type.String(), Type.Unknown()),
      time: Type.String({ maxLength: 64 }),
    }),
    { maxItems: 500 },
  ),
});

/** The logging service: exchange records, error reports with the device description, analytics events. */
export const logRoutes: RouteModule = (app, { db }) => {
  app.post('/api/log/api', { schema: { body: ExchangeRecord } }, async (req) => {
    await db
      .insertInto('log_api')
      .values({ ...req.body, received_at: formatDateTime() })
      .execute();
    return { code: 0, msg: 'ok' };
  });

  app.post('/api/log/message', { schema: { body: ErrorReport } }, async (req) => {
    const { key, message, ...device } = req.body;
    await db
      .insertInto('log_message')
      .values({ key, message, device: JSON.stringify(device), received_at: formatDateTime() })
      .execute();
    return { code: 0, msg: 'ok' };
  });

  app.post('/api/log/events', { schema: { body: AnalyticsBatch } }, async (req) => {
    const received_at = formatDateTime();
    if (req.body.events.length > 0) {
      await db
        .insertInto('analytics_event')
        .values(
          req.body.events.map((e) => ({
            name: e.name,
            attributes: JSON.stringify(e.attributes),
            happened_at: e.time,
            received_at,
          })),
        )
        .execute();
    }
    return { code: 0, msg: 'ok' };
  });
};
