/*
 * Checks the security and cache headers on answers of a server running as its own process. It
 * serves a temporary client folder holding a single index.html, so the page routes need no built
 * client. The cases share that process and one signed-in user, and compare content policies as
 * parsed maps, so the order of directives does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './client.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

describe('security headers of the real server', () => {
  let server: ServerProcess;
  let dir: string;
  let user: ApiClient;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tarvik-headers-'));
    const client = path.join(dir, 'client');
    mkdirSync(client);
    writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Tarvik</title>');
    // Data and client folders share one parent, so a single removal clears both.
    mkdirSync(path.join(dir, 'data'));
    server = await startServerProcess(path.join(dir, 'data'), { env: { CLIENT_DIR: client } });
    user = new ApiClient(server.base);
    await user.signIn(server.appId, 0);
  });
  afterAll(async () => {
    // The process must have exited before its folder is removed, or it could still be using the
    // files.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (p: string, token?: string) =>
    fetch(server.base + p, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  // For example, "default-src 'self'; object-src 'none'" gives default-src the list ['self'] and
  // object-src the list ['none'], quotes kept. A missing header gives a map with only an empty
  // name, so a lookup answers undefined and the comparison fails.
  const policy = (res: Response) =>
    new Map(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The table holds a flag instead of the token, because it is built before beforeAll has signed
  // the user in.
  it.each([
    ['the app page', '/', false],
    ['a page of the client by its route', '/oillog/list', false],
    ['a private answer', '/api/cars', true],
    ['a refusal without a token', '/api/cars', false],
    ['a public answer', '/api/index/price', false],
  ])('%s: a content policy, no framing, nosniff, no referrer', async (_name, p, signed) => {
    const res = await get(p, signed ? user.access : undefined);
    const csp = policy(res);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    // Says the same as frame-ancestors, for browsers that do not know that directive.
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // The requests are functions for the same reason: server and user are not set until the cases
  // run.
  it.each([
    ['a private answer', () => get('/api/cars', user.access), 'no-store'],
    [
      'a sign-in answer',
      () =>
        fetch(`${server.base}/api/users/login_wx`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ openid: 'nobody', refresh: 'x' }),
        }),
      'no-store',
    ],
    ['a public answer', () => get('/api/index/price'), null],
    ['a picture', () => get('/media/covers/cover-1.svg'), 'public, max-age=86400'],
  ])('%s is cached as it should: %s', async (_name, send, cache) => {
    // An expected null means the header must be absent.
    expect((await send()).headers.get('cache-control')).toBe(cache);
  });

  it('pictures run and load nothing; the agreement pages may be shown in the app’s web view', async () => {
    const picture = await get('/media/covers/cover-1.svg');
    expect(policy(picture).get('default-src')).toEqual(["'none'"]);
    const agreement = await get('/common/privacy/1');
    expect(policy(agreement).get('default-src')).toEqual(["'none'"]);
    expect(policy(agreement).has('frame-ancestors')).toBe(false);
    // This header alone would block framing, so it must be absent as well as frame-ancestors.
    expect(agreement.headers.get('x-frame-options')).toBeNull();
  });
});
