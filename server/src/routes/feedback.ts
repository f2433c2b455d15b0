import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { ApiError, badRequest } from '../lib/errors.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { charCount, isBlank } from '../../../shared/limits.ts';

const PER_MINUTE = 10;
const WINDOW_MS = 60_000;
// The text typed (TEXT_LIMITS.feedback characters) plus the device line the client appends, with room.
const MAX_CONTENT = 1000;

const FeedbackBody = Type.Object({
  app: Type.String({ title: '应用', maxLength: 64 }),
  content: Type.String({ title: '反馈内容', maxLength: 4 * MAX_CONTENT }),
});

/** At most `limit` events per key within the window; remembers only recent events. */
export class RateLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records an event for the key; false when the key has used up its events in the window. */
  take(key: string, now = Date.now()): boolean {
    const recent = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.seen.set(key, recent);
      return false;
    }
    recent.push(now);
    this.seen.set(key, recent);
    if (this.seen.size > 10_000) this.sweep(now);
    return true;
  }

  private sweep(now: number) {
    for (const [k, times] of this.seen) if (times.every((t) => now - t >= this.windowMs)) this.seen.delete(k);
  }
}

/** Feedback from the settings page, stored with its time. */
export const feedbackRoutes: RouteModule = (app, { db }) => {
  const limiter = new RateLimiter(PER_MINUTE, WINDOW_MS);

  app.post(
    '/api/index/common/feedback',
    { schema: { body: FeedbackBody }, validatorCompiler: strictValidator },
    async (req) => {
      const { app: appName, content } = req.body;
      if (isBlank(content)) throw badRequest('反馈内容不能为空');
      if (charCount(content) > MAX_CONTENT) throw badRequest(`反馈内容不能超过${MAX_CONTENT}字`);
      if (!limiter.take(req.ip)) throw new ApiError(429, '提交过于频繁，请稍后再试');
      await db
        .insertInto('feedback')
        .values({ app: appName, content, created_at: formatDateTime() })
        .execute();
      return { code: 0, msg: '提交成功' };
    },
  );
};
