import type { RouteModule } from '../context.ts';
import { notFound } from '../lib/errors.ts';

/**
 * The app configuration the client caches. It also names the WeChat website sign-in the client opens
 * and the application id it signs in with, so one build follows the server it talks to: the
 * stand-in only while the stand-in is on.
 */
export const appConfigRoutes: RouteModule = (app, { db, settings }) => {
  app.get('/api/app/config', async () => {
    const row = await db
      .selectFrom('app_config')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) throw notFound('暂无配置');
    return { ...row, wechat_connect: settings.wechat.connectBase, wechat_app_id: settings.wechat.appId };
  });
};
