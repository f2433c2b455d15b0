import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest, STATUS_MESSAGES } from '../lib/errors.ts';
import { nulRefused } from '../lib/text_input.ts';
import type { ProtectionSettings } from '../protection.ts';

const MAX_BODY = 1024 * 1024;
/** Deeper JSON than any body of ours, and shallow enough for every recursive reader. */
const MAX_JSON_DEPTH = 64;
/** How often the server looks for requests past their time. */
const CHECK_EVERY_MS = 1000;

/**
 * What the HTTP layer lets in: the body size, timeouts for the headers, the whole request and a
 * silent connection (so a client sending a byte now and then is closed in seconds), and answers in
 * the error form for requests that never reach a route (headers too large, timed out, malformed).
 */
export function requestOptions(t: ProtectionSettings['timeouts']): FastifyHttpOptions<Server> {
  return {
    bodyLimit: MAX_BODY,
    requestTimeout: t.requestS * 1000,
    connectionTimeout: t.idleS * 1000,
    keepAliveTimeout: t.idleS * 1000,
    // Node checks the headers' time against the request's when the server is made.
    http: {
      headersTimeout: t.headersS * 1000,
      requestTimeout: t.requestS * 1000,
      connectionsCheckingInterval: CHECK_EVERY_MS,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  };
}

/** Requests the router refuses before any route: a path that is not valid percent-encoded UTF-8, a too long parameter. */
const FRAMEWORK_ERRORS: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_MAX_PARAM_LENGTH: STATUS_MESSAGES[414],
};

function answerFrameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  const msg = FRAMEWORK_ERRORS[error.code] ?? STATUS_MESSAGES[status] ?? '请求错误';
  void reply.status(status).send({ code: status, msg });
}

/**
 * At most `max` connections open from one client address (0: no cap). One more is closed at once,
 * before anything of it is read, so that one address cannot take all the file descriptors of the
 * process while the others are still served. Counted per process.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const CLIENT_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = CLIENT_ERRORS[err.code ?? ''] ?? 400;
  const body = JSON.stringify({ code: status, msg: STATUS_MESSAGES[status] });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
        `connection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

/**
 * What a JSON text holds that no reader should meet, found in one pass over the text: arrays or
 * objects opened more than `max` inside each other, or a U+0000 in a text (written `\u0000`; JSON
 * allows the character in no other form). Answers the error to refuse the body with, or null.
 */
function refusedJson(text: string, max: number) {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        if (text.startsWith('u0000', i + 1)) return nulRefused();
        i++;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return badRequest('请求体嵌套层级过深');
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return null;
}

/** JSON bodies as Fastify reads them, refused with 400 when nested deeper than any of ours or holding U+0000. */
export const guardedJson = fp(async (app) => {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const refused = refusedJson(body as string, MAX_JSON_DEPTH);
    if (refused) return done(refused, undefined);
    parse(req, body as string, done);
  });
});
