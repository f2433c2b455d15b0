import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyHelmet from '@fastify/helmet';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../config.ts';

/** Answers that hand out credentials although the request carries no token. */
const CREDENTIAL_PATHS = ['/api/users/', '/wechat/sns/'];

/** Files that are pictures or plain documents only: nothing in them may run or load. */
const INERT = { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"] };

/** Paths with headers of their own, by prefix of the route. */
const OWN_HEADERS: [prefix: string, helmet: FastifyHelmetOptions][] = [
  ['/media/', { contentSecurityPolicy: { useDefaults: false, directives: INERT } }],
  // The agreement pages are shown inside the app's web view, also in the packaged app (another origin).
  [
    '/common/privacy/',
    { contentSecurityPolicy: { useDefaults: false, directives: INERT }, frameguard: false },
  ],
];

/**
 * The origins of the settings that the client's pages load from besides their own, read at each
 * answer: the image address follows the port the server took.
 */
const originsOf = (settings: Settings) => () =>
  [...new Set([new URL(settings.imageBase).origin, ...settings.protection.extraOrigins])].join(' ');

/**
 * Security headers on every answer (@fastify/helmet): a content policy the built client works
 * under, no framing by other sites, nosniff, no referrer; and no-store on every answer that is
 * private to a user.
 */
export const securityHeaders = fp<{ settings: Settings }>(async (app, { settings }) => {
  const others = originsOf(settings);
  // Added before the plugin's own hook, which reads the routes' options.
  app.addHook('onRoute', (route: RouteOptions) => {
    const own = OWN_HEADERS.find(([prefix]) => route.url?.startsWith(prefix));
    if (own) route.helmet = own[1];
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The screens set inline styles, and the server's own small pages carry a <style>.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Avatars and article pictures come from hosts of their own.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', others],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", others],
        frameSrc: ["'self'", others],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // WeChat's sign-in window hands its code back to its opener, which this header would cut off.
    crossOriginOpenerPolicy: false,
    // Pictures under /media/ are also shown by the packaged app, whose pages have another origin.
    crossOriginResourcePolicy: false,
  });

  app.addHook('onSend', async (req, reply) => {
    const url = req.url;
    if (req.headers.authorization !== undefined || CREDENTIAL_PATHS.some((p) => url.startsWith(p)))
      reply.header('cache-control', 'no-store');
  });
});
