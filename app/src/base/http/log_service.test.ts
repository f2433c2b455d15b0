// The client's reports against the real logging service of our server.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../../server/test/harness.ts';
import { BatchingAnalyticsSink } from '../sdk/analytics_sink.ts';
import { memoryBackend } from '../store/backend.ts';
import { FirstScreen } from '../util/first_screen.ts';
import { useStorage } from '../store/storage.ts';
import { ApiRequest } from './api_request.ts';
import { AppHttpUtil } from './app_http_util.ts';
import { useBackend } from './testing.ts';

let server: TestServer;

// One server serves all the tests here. Its address is known only once it has started, so the
// clients are pointed at it last; both the backend calls and the reports then go to it.
beforeAll(async () => {
  server = await startServer();
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  useBackend(server.base);
}, 20_000);
afterAll(() => server.close());
// each test reads only what it reported
beforeEach(async () => {
  for (const table of ['log_api', 'log_message', 'analytics_event'] as const)
    await server.ctx.db.deleteFrom(table).execute();
});

it('exchange records, error reports and analytics batches are accepted and stored', async () => {
  await ApiRequest.get('/api/health');
  // A path the server doesn't know must still resolve here, since a rejection would end the test
  // before its reports are read.
  await ApiRequest.get('/api/no/such/path');
  AppHttpUtil.postLog('TypeError: boom', 'at main.tsx:1:1');
  const sink = new BatchingAnalyticsSink();
  sink.event('splash', { action: 'launch' });
  sink.flush();
  // Posting a report doesn't hold up the request it describes, so the tables are read only after
  // this wait.
  await AppHttpUtil.settled();

  const db = server.ctx.db;
  const records = await db.selectFrom('log_api').selectAll().orderBy('id').execute();
  // Type 1 with "-" comes from the log interceptor's success hook, type 2 with the failure's kind
  // from its failure hook.
  expect(records.map((r) => [r.url, r.type, r.error_type])).toEqual([
    ['/api/health', 1, '-'],
    ['/api/no/such/path', 2, 'badResponse'],
  ]);
  const reports = await db.selectFrom('log_message').selectAll().execute();
  expect(reports.map((r) => r.key)).toEqual(['TypeError: boom']);
  // The device column holds JSON text, and fields beyond these three may be present.
  expect(JSON.parse(reports[0].device)).toMatchObject({ os_name: 'Android', app: 'brenholt', modle: '' });
  const events = await db.selectFrom('analytics_event').selectAll().execute();
  expect(events.map((e) => e.name)).toEqual(['splash']);
});

it('a report longer than the service keeps is cut on the device, so it fits the service and is stored', async () => {
  // 300,000 characters, or 900,000 bytes in UTF-8. The body enters the record only because the
  // request fails: a success is logged with empty data.
  await ApiRequest.post('/api/no/such/form', { remark: '备注'.repeat(150_000) });
  // 16 characters a line, 320,000 in all.
  AppHttpUtil.postLog('RangeError: deep', 'at f (a.js:1:1)\n'.repeat(20_000));
  await AppHttpUtil.settled();

  const db = server.ctx.db;
  const record = await db
    .selectFrom('log_api')
    .selectAll()
    .where('url', '=', '/api/no/such/form')
    .executeTakeFirstOrThrow();
  // The s flag lets the dot cross line breaks, as the record has several lines. The start is kept
  // and the ellipsis marks the cut end.
  expect(record.data).toMatch(/^request data:.*…$/s);
  const report = await db
    .selectFrom('log_message')
    .selectAll()
    .where('key', '=', 'RangeError: deep')
    .executeTakeFirstOrThrow();
  expect(report.message).toMatch(/^at f \(a\.js:1:1\)\n.*…$/s);
});

it('at start, the reports wait until the first screen is up, and then all of them are stored', async () => {
  // Reports are held until the returned function is called; the request below still completes.
  const up = FirstScreen.hold();
  await ApiRequest.get('/api/health');
  AppHttpUtil.postLog('TypeError: early', 'at main.tsx:2:1');
  // an idle moment comes and goes: nothing leaves yet
  await new Promise((resolve) => setTimeout(resolve, 50));
  const db = server.ctx.db;
  expect(await db.selectFrom('log_api').selectAll().execute()).toEqual([]);
  up();
  // The reports leave some time after the release, so both checks are repeated until they pass
  // together or the wait runs out.
  await vi.waitFor(async () => {
    expect((await db.selectFrom('log_api').select('url').execute()).map((r) => r.url)).toEqual([
      '/api/health',
    ]);
    expect((await db.selectFrom('log_message').select('key').execute()).map((r) => r.key)).toEqual([
      'TypeError: early',
    ]);
  });
});
