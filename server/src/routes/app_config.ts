import type { RouteModule } from '../context.ts';
import { notFound } from '../lib/errors.ts';

/** The app configuration the client caches; it reads only "id". */
export const appConfigRoutes: RouteModule = (app, { db }) => {
  app.get('/api/app/config', async () => {
    const row = await db
      .selectFrom('app_config')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) throw notFound('暂无配置');
    return row;
  });
};
