/*
 * Sends a signed-in user's log as a ZIP download and takes such a file back in. Both routes sit in
 * a scope of their own, so the raw body parser for ZIP types does not reach the other routes. One
 * limits object feeds the parser, the body limit, the error message and the import, which keeps
 * them in agreement.
 */
import type { RouteModule } from '../context.ts';
import { archiveName, exportArchive } from '../archive/export.ts';
import { importArchive } from '../archive/import.ts';
import { tooLargeMessage, type ArchiveLimits } from '../archive/read.ts';
import { ImportThreads } from '../archive/workers.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { ApiError } from '../lib/errors.ts';

const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'];

/** The user's whole log out as a file, and such a file back in. */
export const archiveRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;
  const limits: ArchiveLimits = { maxBytes: settings.importMaxBytes, maxRows: settings.importMaxRows };
  // One instance serves every import of this app and is closed together with the server.
  const threads = new ImportThreads();
  app.addHook('onClose', () => threads.close());

  await app.register(async (scope) => {
    // The file arrives as the request body itself, up to its own limit.
    scope.addContentTypeParser(
      ZIP_TYPES,
      { parseAs: 'buffer', bodyLimit: limits.maxBytes },
      (_req, body, done) => done(null, body),
    );

    scope.get('/api/export', { onRequest: signInRequired(ctx) }, async (req, reply) => {
      const user = userOf(req);
      const file = await exportArchive(db, user.id);
      return reply
        .header('content-type', 'application/zip')
        .header('content-disposition', `attachment; filename="${archiveName()}"`)
        .header('cache-control', 'no-store')
        .send(Buffer.from(file));
    });

    scope.post(
      '/api/import',
      {
        onRequest: signInRequired(ctx),
        bodyLimit: limits.maxBytes,
        // Only an oversized body is answered here, with the limit in the message; throwing any
        // other error again passes it to the outer error handler.
        errorHandler: (error, _req, reply) => {
          if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
            return reply.status(413).send({ code: 413, msg: tooLargeMessage(limits) });
          throw error;
        },
      },
      async (req, reply) => {
        const user = userOf(req);
        // A JSON body, for instance, is parsed by Fastify's own parser and arrives here as
        // something other than a Buffer.
        if (!Buffer.isBuffer(req.body)) throw new ApiError(415, '请上传导出的ZIP文件');
        // A copy of its own, handed over to the worker thread whole.
        const answer = await importArchive(db, threads, user.id, new Uint8Array(req.body), limits);
        return reply.status(answer.status).send(answer.body);
      },
    );
  });
};
