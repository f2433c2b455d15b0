import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.ts';
import { badRequest } from '../lib/errors.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';

// The text typed (at most 200 characters) plus the device line the client appends.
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
      const length = [...content].length;
      if (length === 0) throw badRequest('反馈内容不能为空');
      if (length > MAX_CONTENT) throw badRequest(`反馈内容不能超过${MAX_CONTENT}字`);
      await db
        .insertInto('feedback')
        .values({ app: appName, content, created_at: formatDateTime() })
        .execute();
      return { code: 0, msg: '提交成功' };
    },
  );
};
