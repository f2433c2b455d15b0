import type { RouteModule } from '../context.ts';
import { logRoutes } from './log.ts';
import { userRoutes } from './users.ts';
import { carRoutes } from './cars.ts';
import { oilRoutes } from './oils.ts';
import { feeRoutes } from './fees.ts';
import { wechatStandIn } from '../wechat/stand_in.ts';

/** Every route module of the server, in the order they are registered. */
export const routeModules: RouteModule[] = [logRoutes, wechatStandIn, userRoutes, carRoutes, oilRoutes, feeRoutes];
