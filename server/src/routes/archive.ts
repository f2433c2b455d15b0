/*
 * Lets a signed-in user download the whole log as a ZIP file and load such a file again. An import
 * passes through reading, checking and writing in that order, and the database is written only
 * when the check found no wrong row. The same size and row limits serve the body parser, the
 * reader and the error message.
 */
import type { RouteModule } from '../context.ts';
import { checkArchive } from '../archive/check.ts';
import { archiveName, exportArchive } from '../archive/export.ts';
import { readArchive, tooLargeMessage, type ArchiveLimits } from '../archive/read.ts';
import { writePlan } from '../archive/write.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { ApiError } from '../lib/errors.ts';
import { formatDateTime } from '../lib/time.ts';

/** How many of the wrong rows an answer lists. */
export const MAX_LISTED_ERRORS = 50;

const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'];

/** The user's whole log out as a file, and such a file back in. */
export const archiveRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;
  const limits: ArchiveLimits = { maxBytes: settings.importMaxBytes, maxRows: settings.importMaxRows };

  // The scope keeps the ZIP parser to these two routes: Fastify does not pass a parser added in a
  // child scope up to its parent.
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
        // An oversized body fails before the handler runs, so its answer is made here. Other
        // errors are thrown on to the enclosing error handler.
        errorHandler: (error, _req, reply) => {
          if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
            return reply.status(413).send({ code: 413, msg: tooLargeMessage(limits) });
          throw error;
        },
      },
      async (req, reply) => {
        const user = userOf(req);
        // A body that came through another parser, such as JSON, or no body at all is not a Buffer
        // and ends here.
        if (!Buffer.isBuffer(req.body)) throw new ApiError(415, '请上传导出的ZIP文件');
        const rows = readArchive(new Uint8Array(req.body), limits);
        const checked = checkArchive(rows, formatDateTime());
        // The message counts all the errors while the list is cut: with 120 wrong rows it says 120
        // and lists 50.
        if ('errors' in checked)
          return reply.status(400).send({
            code: 400,
            msg: `文件中有${checked.errors.length}行记录有误，未导入任何记录`,
            errors: checked.errors.slice(0, MAX_LISTED_ERRORS),
          });
        // One transaction for the whole plan, so a failure halfway leaves none of its rows behind.
        const added = await db.transaction().execute((trx) => writePlan(trx, user.id, checked.plan));
        return reply.status(201).send(added);
      },
    );
  });
};
