import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { badRequest } from '../lib/errors.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { charCount, isBlank } from '../../../shared/limits.ts';

// The text typed (TEXT_LIMITS.feedback characters) plus the device line the client appends, with room.
const MAX_CONTENT = 1000;

const FeedbackBody = Type.Object({
  app: Type.String({ title: '应用', maxLength: 64 }),
  content: Type.String({ title: '反馈内容', maxLength: 4 * MAX_CONTENT }),
});

/** Feedback from the settings page, stored with its time. */
export const feedbackRoutes: RouteModule = (app, { db }) => {
  app.post(
    '/api/index/common/feedback',
    { schema: { body: FeedbackBody }, validatorCompiler: strictValidator },
    async (req) => {
      const { app: appName, content } = req.body;
      if (isBlank(content)) throw badRequest('反馈内容不能为空');
      if (charCount(content) > MAX_CONTENT) throw badRequest(`反馈内容不能超过${MAX_CONTENT}字`);
      // A transaction of its own, so that a write answering once per key is marked in it.
      await inTransaction(db, (trx) =>
        trx.insertInto('feedback').values({ app: appName, content, created_at: formatDateTime() }).execute(),
      );
      return { code: 0, msg: '提交成功' };
    },
  );
};
