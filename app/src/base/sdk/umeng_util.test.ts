/*
 * Checks two halves of the analytics path: the static gate that drops calls until init has run,
 * and the sink that gathers events into batches. The gate tests swap in a recording sink and
 * compare its call list, so order matters as much as content. The batching tests choose the wait
 * so that either the size limit, the timer or an explicit flush triggers the send, first with a
 * callback and then with a local HTTP server that keeps what was posted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../config/env.ts';
import { AppHttpUtil, type AnalyticsEvent } from '../http/app_http_util.ts';
import { startTestServer, type TestServer } from '../http/test_server.ts';
import { BatchingAnalyticsSink } from './analytics_sink.ts';
import { RecordingAnalyticsSink } from './testing/recording_analytics_sink.ts';
import { UmengUtil } from './umeng_util.ts';

describe('UmengUtil', () => {
  let sink: RecordingAnalyticsSink;
  // The sink and the flag are module state that outlives a test; useSink replaces the first and
  // clears the second, so each test starts before init.
  beforeEach(() => {
    sink = new RecordingAnalyticsSink();
    UmengUtil.useSink(sink);
  });

  it('records nothing before init, not even page views', () => {
    UmengUtil.event('common', { page: 'main' });
    UmengUtil.pageStart('main');
    UmengUtil.pageEnd('main');
    expect(sink.calls).toEqual([]);
    expect(UmengUtil.enabled).toBe(false);
  });

  it('init hands over the keys and the channel, then sets manual page mode; later calls pass through', async () => {
    await UmengUtil.init();
    UmengUtil.event('splash', { action: 'launch' });
    UmengUtil.pageStart('main');
    UmengUtil.pageEnd('main');
    expect(sink.calls[0][0]).toBe('init');
    const [, keys, channel] = sink.calls[0] as [string, { android: string; ios: string }, string];
    expect(keys.android).toMatch(/^[0-9a-f]{24}$/);
    expect(keys.ios).toMatch(/^[0-9a-f]{24}$/);
    expect(channel).toBe('xiaomi');
    expect(sink.calls.slice(1)).toEqual([
      ['setManualPageMode'],
      ['event', 'splash', { action: 'launch' }],
      ['pageStart', 'main'],
      ['pageEnd', 'main'],
    ]);
  });

  it('a failed init is ignored: manual page mode is still set and the flag stays on', async () => {
    const failing = new RecordingAnalyticsSink(true);
    UmengUtil.useSink(failing);
    await UmengUtil.init();
    // The event still arrives because init sets the flag before it awaits the sink and swallows
    // the rejection.
    UmengUtil.event('common', { theme: 'ThemeMode.dark' });
    expect(failing.calls.map((c) => c[0])).toEqual(['init', 'setManualPageMode', 'event']);
  });
});

describe('BatchingAnalyticsSink', () => {
  it('sends a batch at the size limit and the rest after the wait', async () => {
    const batches: AnalyticsEvent[][] = [];
    const sink = new BatchingAnalyticsSink({ flushMs: 20, maxBatch: 3, send: (e) => batches.push(e) });
    await sink.init({ android: 'a', ios: 'i' }, 'xiaomi');
    for (const n of [1, 2, 3, 4]) sink.event('e', { n });
    // The third event fills the batch and is sent within the call, so this holds without waiting;
    // the fourth stays back until the 20 ms have passed.
    expect(batches.map((b) => b.length)).toEqual([3]);
    await vi.waitFor(() => expect(batches.map((b) => b.length)).toEqual([3, 1]));
    expect(batches[1][0]).toMatchObject({ name: 'e', attributes: { n: 4, channel: 'xiaomi' } });
    expect(batches[1][0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  describe('against the logging service', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
      Env.logDomain = server.base;
      AppHttpUtil.reset();
    });
    afterAll(() => server.close());

    it('posts {events: [...]} to /api/log/events', async () => {
      // Ten seconds is longer than the test needs, so the explicit flush is what sends. The sink's
      // init is not called: events are accepted without it.
      const sink = new BatchingAnalyticsSink({ flushMs: 10_000 });
      sink.pageStart('home');
      sink.event('common', { page: 'home' });
      sink.flush();
      await AppHttpUtil.settled();
      expect(server.logs['/api/log/events']).toHaveLength(1);
      const body = server.logs['/api/log/events'][0] as { events: AnalyticsEvent[] };
      expect(body.events.map((e) => e.name)).toEqual(['page_start', 'common']);
    });
  });
});
