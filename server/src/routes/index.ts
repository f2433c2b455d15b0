import type { RouteModule } from '../context.ts';
import { logRoutes } from './log.ts';

/** Every route module of the server, in the order they are registered. */
export const routeModules: RouteModule[] = [logRoutes];
