/*
 * Exercises the server over real HTTP in three groups: the form of error answers, the log
 * endpoints and what they store, and delivery of a built client. Tests that share a server start
 * it in beforeAll and close it in afterAll; closing also removes the data folder when startServer
 * made it. The restart test makes its own folder, because a folder passed in as dataDir outlives
 * the server. Stored rows are read straight from the server's database through ctx.db, since the
 * log endpoints only take data in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_BATCH_EVENTS, LOG_BODY_BYTES } from '../../shared/log_limits.ts';
import { newDataFolder, removeDataFolder } from './data_folder.ts';
import { startServer, type TestServer } from './harness.ts';

describe('error form of every answer', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Without a built client, whose pages would take the paths the API's router refuses.
    s = await startServer({ env: { CLIENT_DIR: path.join(tmpdir(), 'tarvik-no-client') } });
  });
  afterAll(() => s.close());

  // The oversize case holds 1,048,586 letters in one string, ten more than 1 MiB, before the JSON
  // around it is counted. Its JSON is well formed, so only its size can be refused.
  it.each([
    [
      'malformed JSON',
      { method: 'POST', body: '{"url":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'oversize body',
      {
        method: 'POST',
        body: JSON.stringify({ url: 'x'.repeat(1024 * 1024 + 10) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
    [
      'wrong JSON types',
      { method: 'POST', body: JSON.stringify({ url: 1 }), headers: { 'content-type': 'application/json' } },
      400,
    ],
  ])('%s', async (_name, init, status) => {
    const res = await s.fetch('/api/log/api', init as RequestInit);
    expect(res.status).toBe(status);
    const body = await res.json();
    // toEqual allows no further keys, so a stack or an error name added to the answer fails here.
    // The message needs at least one Chinese character and may hold others.
    expect(body).toEqual({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    // Catches a stack frame that leaks into the message, such as "at f (app.ts:1)".
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts/);
  });

  // Both nested bodies are valid JSON, so their 400 comes from the depth and not from the syntax.
  // %ED%A0%80 would decode to a surrogate, which UTF-8 forbids, and %E5%8C is the first two bytes
  // of a three-byte character. The 70 KB URL gets 431 and not 414, because Node's HTTP parser
  // counts the request line toward its header limit.
  it.each([
    ['JSON nested 5,000 deep', '/api/log/api', '['.repeat(5000) + ']'.repeat(5000), 400],
    [
      'JSON nested 5,000 deep inside a record',
      '/api/log/message',
      `{"key":"k","message":"m","device":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
      400,
    ],
    ['a URL of 70 KB', `/api/health?q=${'a'.repeat(70 * 1024)}`, undefined, 431],
    ['a path of a lone surrogate', '/api/cars/%ED%A0%80', undefined, 400],
    ['a path of a broken percent sign', '/api/cars/%zz', undefined, 400],
    ['a page path of half a character', '/find/%E5%8C', undefined, 400],
    ['a path parameter of 200 characters', `/api/cars/${'1'.repeat(200)}`, undefined, 414],
  ])('%s', async (_name, path, body, status) => {
    const res = await s.fetch(
      path,
      body === undefined ? {} : { method: 'POST', body, headers: { 'content-type': 'application/json' } },
    );
    expect(res.status).toBe(status);
    // Stricter than the check above: the anchors demand Chinese characters from end to end, so a
    // message that quotes the path or the parser's English text fails.
    expect(await res.json()).toEqual({ code: status, msg: expect.stringMatching(/^[\u4e00-\u9fa5]+$/) });
  });

  it('brackets and quotes inside texts are no nesting', async () => {
    // The data text is 5,000 times an opening bracket, a quote and a backslash. Once encoded, the
    // quotes and backslashes are escaped, so a depth check that mishandles escapes would lose the
    // end of the string and count the brackets as nesting.
    const record = {
      url: '/',
      type: 1,
      error_type: '-',
      data: '["\\'.repeat(5000),
      env: '',
      duration: 0,
      device: 0,
      version: '',
    };
    expect((await s.fetch('/api/log/api', { method: 'POST', json: record })).status).toBe(200);
  });

  it('unknown path under /api/ answers 404 in the error form', async () => {
    const res = await s.fetch('/api/nothing/here');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  it('health answers with the parts it checked', async () => {
    const res = await s.fetch('/api/health');
    // The disk is the embedded database's; PostgreSQL minds its own.
    const disk = s.ctx.sqlite ? { disk: 'ok' } : {};
    expect(await res.json()).toEqual({ status: 'ok', checks: { database: 'ok', write: 'ok', ...disk } });
  });
});

describe('logging service', () => {
  // Shared by the tests below, which spread it into new objects when they need other values;
  // changing it in place would leak into later tests.
  const record = {
    url: '/api/cars',
    type: 1,
    error_type: '-',
    data: '',
    env: '',
    duration: 12,
    device: 0,
    version: '2.5.2',
  };

  it('stores exchange records and error reports, and keeps them across a restart', async () => {
    const dataDir = await newDataFolder('tarvik-restart-');
    try {
      const s = await startServer({ dataDir });
      expect((await s.fetch('/api/log/api', { method: 'POST', json: record })).status).toBe(200);
      const report = {
        type: 0,
        os_name: 'Android',
        timezone: 'CST',
        app: 'brenholt',
        key: 'TypeError: x',
        message: 'at f (a.js:1)',
      };
      expect((await s.fetch('/api/log/message', { method: 'POST', json: report })).status).toBe(200);
      // The first server must let go of the folder before the second opens it. The rows read
      // afterwards can then only come from storage, not from memory.
      await s.close();

      const again = await startServer({ dataDir });
      const rows = await again.ctx.db.selectFrom('log_api').selectAll().execute();
      // Exactly one row also shows that the restart adds none and that the other log request is
      // not recorded here.
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        url: '/api/cars',
        type: 1,
        error_type: '-',
        duration: 12,
        version: '2.5.2',
      });
      const msgs = await again.ctx.db.selectFrom('log_message').selectAll().execute();
      expect(msgs).toHaveLength(1);
      expect(msgs[0].key).toBe('TypeError: x');
      // The report sends these fields at its top level; the row keeps them together as JSON text
      // in its device column.
      expect(JSON.parse(msgs[0].device)).toMatchObject({
        os_name: 'Android',
        app: 'brenholt',
        timezone: 'CST',
      });
      await again.close();
    } finally {
      await removeDataFolder(dataDir);
    }
  });

  describe('takes no body larger than a report of the client can be', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer();
    });
    afterAll(() => s.close());
    // One byte past the limit for the text alone; the JSON around it only adds to that.
    const over = LOG_BODY_BYTES + 1;

    // The array case is 349,525 pairs of braces, 349,524 commas and two brackets: 699,050 +
    // 349,524 + 2 = 1,048,576 bytes.
    it.each([
      ['an exchange record', '/api/log/api', JSON.stringify({ ...record, data: 'x'.repeat(over) })],
      ['an error report', '/api/log/message', JSON.stringify({ key: 'k', message: 'x'.repeat(over) })],
      ['an array of a million bytes', '/api/log/events', `[${Array(349_525).fill('{}').join(',')}]`],
    ])('%s over it is answered 413 in the error form', async (_name, path, body) => {
      const res = await s.fetch(path, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
      // Status and body are compared together, so a failure shows both at once.
      expect([res.status, await res.json()]).toEqual([413, { code: 413, msg: '请求体过大' }]);
    });

    it('a full batch of events just within it is stored', async () => {
      const event = {
        name: 'page_start',
        attributes: { page: 'x'.repeat(560) },
        time: '2025-01-01 12:00:00',
      };
      const batch = { events: Array(LOG_BATCH_EVENTS).fill(event) };
      // Guards the premise of the test: if the limits change so that a full batch no longer fits,
      // it fails here and not with a puzzling 413. The text is ASCII, so its length equals its
      // bytes.
      expect(JSON.stringify(batch).length).toBeLessThanOrEqual(LOG_BODY_BYTES);
      expect((await s.fetch('/api/log/events', { method: 'POST', json: batch })).status).toBe(200);
      const rows = await s.ctx.db.selectFrom('analytics_event').select('id').execute();
      // The count relies on the refused bodies above having stored nothing on this shared server.
      // Equal events each keep a row of their own.
      expect(rows).toHaveLength(LOG_BATCH_EVENTS);
    });
  });

  it('keeps a record whose texts are too long, with each text cut at its bound', async () => {
    const s = await startServer();
    try {
      // The URL is 7,005 bytes and the data 45,000, as this character takes three bytes in UTF-8.
      const long = { ...record, url: `/api/${'u'.repeat(7_000)}`, data: '油'.repeat(15_000) };
      expect((await s.fetch('/api/log/api', { method: 'POST', json: long })).status).toBe(200);
      const [row] = await s.ctx.db.selectFrom('log_api').selectAll().execute();
      // The cut must fall between characters: half of one would show up as a replacement character
      // and break the pattern. With the three-byte ellipsis, at most 2,729 characters fit into
      // 8,192 bytes (2,729 × 3 + 3 = 8,190).
      expect(row.data).toMatch(/^油+…$/);
      expect(Buffer.byteLength(row.data)).toBeLessThanOrEqual(8192);
      expect(Buffer.byteLength(row.url)).toBeLessThanOrEqual(2048);
      // The size counts the texts as stored after the cut, in bytes, not as they were sent.
      expect(row.size).toBe(Buffer.byteLength(row.url + row.error_type + row.data + row.env + row.version));
    } finally {
      await s.close();
    }
  });
});

describe('serving the built client', () => {
  let s: TestServer;
  let clientDir: string;
  const script = 'console.log("tarvik");'.repeat(50);
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'tarvik-client-'));
    mkdirSync(path.join(clientDir, 'assets'));
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tarvik</title>');
    writeFileSync(path.join(clientDir, 'assets/app.js'), script);
    // Both files hold the same script, so only the content-encoding header tells which one was
    // sent.
    writeFileSync(path.join(clientDir, 'assets/app.js.gz'), gzipSync(script));
    writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    s = await startServer({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    await s.close();
    // The client folder lies outside the data folder, so closing the server does not remove it.
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('sends the precompressed file to a client that accepts it, the plain one otherwise', async () => {
    const zipped = await s.fetch('/assets/app.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(await zipped.text()).toBe(script); // fetch inflates it
    // The header is set outright because Node's fetch otherwise offers compression by itself.
    const plain = await s.fetch('/assets/app.js', { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  it('hashed assets are kept for a year unasked, the page and the files named alike in every build are checked on every use', async () => {
    // Each encoding is answered from a different file, and both must carry the long lifetime: 365
    // days × 86,400 seconds = 31,536,000.
    for (const accept of ['gzip', 'identity']) {
      const asset = await s.fetch('/assets/app.js', { headers: { 'accept-encoding': accept } });
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    }
    for (const path of ['/', '/index.html', '/sw.js', '/find/post/info']) {
      const answer = await s.fetch(path);
      // The path is part of the comparison so that a failure names it. The last path is no file in
      // the client folder and gets the index page.
      expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, 200, 'no-cache']);
    }
  });

  it('answers the index page for app paths, and the error form under /api/', async () => {
    const page = await s.fetch('/find/post/info');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Tarvik</title>');
    expect((await s.fetch('/api/find/post/info')).status).toBe(404);
    // a parameter too long for the API's route falls to the pages, and so is no page under /api/
    const long = await s.fetch(`/api/cars/${'1'.repeat(200)}`);
    // The same request gets 414 in the first group, where no built client is there to take the
    // paths the router passes on.
    expect([long.status, await long.json()]).toEqual([404, { code: 404, msg: '接口不存在' }]);
  });
});
