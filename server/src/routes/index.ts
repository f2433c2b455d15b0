import type { RouteModule } from '../context.ts';
import { healthRoutes } from './health.ts';
import { logRoutes } from './log.ts';
import { userRoutes } from './users.ts';
import { carRoutes } from './cars.ts';
import { oilRoutes } from './oils.ts';
import { chargeRoutes } from './charges.ts';
import { feeRoutes } from './fees.ts';
import { reminderRoutes } from './reminders.ts';
import { archiveRoutes } from './archive.ts';
import { wechatStandIn } from '../wechat/stand_in.ts';
import { priceRoutes } from './prices.ts';
import { periodRoutes } from './periods.ts';
import { postRoutes } from './posts.ts';
import { amapRoutes } from './amap.ts';
import { feedbackRoutes } from './feedback.ts';
import { appConfigRoutes } from './app_config.ts';
import { pageRoutes } from './pages.ts';

/** Every route module of the server, in the order they are registered. */
export const routeModules: RouteModule[] = [
  healthRoutes,
  logRoutes,
  wechatStandIn,
  userRoutes,
  carRoutes,
  oilRoutes,
  chargeRoutes,
  feeRoutes,
  reminderRoutes,
  archiveRoutes,
  priceRoutes,
  periodRoutes,
  postRoutes,
  amapRoutes,
  feedbackRoutes,
  appConfigRoutes,
  pageRoutes,
];
