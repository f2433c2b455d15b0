import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from './config.ts';
import type { OpenedDatabase } from './db/database.ts';

/** What every route module receives: the settings and the open database. */
export interface AppContext extends OpenedDatabase {
  settings: Settings;
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route module: registers its routes on the app. */
export type RouteModule = (app: App, ctx: AppContext) => void | Promise<void>;
