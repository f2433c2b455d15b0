// The forecast entries recorded for one adjustment period, and one entry in full.
import { useEffect, useState } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { ChevronRightIcon } from '../../../base/ui/icons.tsx';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../../base/ui/navigator/app_navigator.ts';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { Oilprelog } from '../../../model/index/index.ts';
import { IndexService } from '../../../service/index_service.ts';

/** Opens the statistics list of a period (a page without a route name). */
export function openOilpreList(nav: AppNavigator, periodId: number): Promise<unknown> {
  // The builder closes over periodId, so the id reaches the page as a plain prop and needs no
  // route arguments. The caller gets back the promise of pushPage itself.
  return nav.pushPage(() => <OilpreListPage periodId={periodId} />);
}

/**
 * An empty list stands for three states alike: the request is still running, it did not succeed,
 * or the period has no entries. All of them show the empty view. A tap on a row hands its entry
 * object on to OilpreInfoPage.
 */
export function OilpreListPage({ periodId }: { periodId: number }) {
  const nav = useNav();
  const [logs, setLogs] = useState<Oilprelog[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. If periodId changes from 5 to 6 while the request
    // for 5 is pending, the cleanup clears the flag of the first run, and its late answer cannot
    // overwrite the entries of 6.
    let live = true;
    void IndexService.oilPreList(periodId).then((res) => {
      // An unsuccessful response leaves the rows as they were. The raw data becomes Oilprelog
      // objects here, before it enters state, so the render code deals only with typed entries.
      if (live && res.isSuccess) setLogs(Oilprelog.arrayFromMap(res.data));
    });
    // Runs on unmount as well as before the effect restarts; the request itself is not cancelled,
    // only its result ignored.
    return () => {
      live = false;
    };
  }, [periodId]);

  return (
    <SimplePage title="统计列表">
      {logs.length === 0
        ? CommonViews.emptyView('没有数据')
        : logs.map((log, i) => (
            <LimitGestureDetector
              key={i}
              onTap={() => nav.pushPage(() => <OilpreInfoPage log={log} />)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                background: color('card'),
                padding: `${h(14)} ${w(16)}`,
                marginBottom: 1,
              }}
            >
              <span style={{ ...DesignSystem.sub1, color: color('text1') }}>{log.date ?? ''}</span>
              <span style={{ flex: 1 }} />
              <span style={{ ...DesignSystem.text2, color: color('text2') }}>{log.tip ?? ''}</span>
              <span style={{ color: color('text3'), display: 'flex' }}>
                <ChevronRightIcon size={16} />
              </span>
            </LimitGestureDetector>
          ))}
    </SimplePage>
  );
}

/**
 * Needs no request, because the list passes the whole entry. Missing fields become empty text, and
 * pre-wrap keeps the line breaks of the long text.
 */
export function OilpreInfoPage({ log }: { log: Oilprelog }) {
  return (
    <SimplePage title={log.date ?? ''}>
      <div
        style={{
          ...DesignSystem.convertShadowStyle(),
          margin: `${h(12)} ${w(16)}`,
          padding: w(16),
          display: 'grid',
          gap: h(8),
        }}
      >
        <h2 style={{ ...DesignSystem.head4, margin: 0 }}>油价预测</h2>
        <p style={{ ...DesignSystem.sub2, color: color('text2'), margin: 0 }}>{log.tip ?? ''}</p>
        <p style={{ ...DesignSystem.text2, color: color('text2'), margin: 0, whiteSpace: 'pre-wrap' }}>
          {log.tipInfo ?? ''}
        </p>
      </div>
    </SimplePage>
  );
}
