/*
 * Checks the analytics calls made as pages open and close, by running one fixed sequence of
 * navigator steps against a recording sink. Both tests share that sequence and differ only in
 * whether consent was given first.
 */
import { describe, expect, it } from 'vitest';
import { UmengUtil } from '../../sdk/umeng_util.ts';
import { RecordingAnalyticsSink } from '../../sdk/testing/recording_analytics_sink.ts';
import { AppNavigator } from './app_navigator.ts';
import { DGRouteObserver } from './route_observer.ts';

const page = { page: () => null, transition: 'side' as const };

async function recorded(consented: boolean) {
  const sink = new RecordingAnalyticsSink();
  UmengUtil.useSink(sink);
  if (consented) await UmengUtil.init();
  const nav = new AppNavigator({ main: page, 'car/index': page }, { transitionMs: 0 });
  DGRouteObserver.instance.attach(nav);
  // Nothing is awaited from here to the return, so a call reported later than its navigator step
  // would be absent from the result.
  void nav.push('main');
  void nav.push('car/index');
  nav.pop();
  void nav.pushPage(() => null);
  nav.back();
  // An overlay is no page: the expected list ends with the close before it.
  nav.showOverlay(() => null);
  // Setup calls are dropped, leaving page views alone to compare.
  return { sink, nav, calls: sink.calls.filter((c) => c[0] !== 'init' && c[0] !== 'setManualPageMode') };
}

describe('DGRouteObserver', () => {
  it('reports every page opened and closed, "Unknown" for pages without a name; a close sends no event', async () => {
    const { calls, nav } = await recorded(true);
    expect(calls).toEqual([
      ['event', 'common', { page: 'main' }],
      ['pageStart', 'main'],
      ['event', 'common', { page: 'car/index' }],
      ['pageStart', 'car/index'],
      ['pageEnd', 'car/index'],
      ['event', 'common', { page: 'Unknown' }],
      ['pageStart', 'Unknown'],
      ['pageEnd', 'Unknown'],
    ]);
    expect(DGRouteObserver.instance.navigator).toBe(nav);
  });

  it('records nothing before consent', async () => {
    const { calls } = await recorded(false);
    expect(calls).toEqual([]);
  });
});
