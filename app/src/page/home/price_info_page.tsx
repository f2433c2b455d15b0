/*
 * Shows one price record of a province, grade by grade, with the direction and size of each
 * change. The province and date from the route arguments go to pricePublish; a good answer becomes
 * an OilPriceInfo in state, which gradeRows turns into display rows on each render. The state
 * picks the body in a fixed order: the rows once info is there, else the failure message with a
 * retry, else the loading view. A retry raises attempt, a dependency of the effect, and that is
 * what sends the request again.
 */
import { useEffect, useState } from 'react';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { asObject } from '../../base/util/json_read.ts';
import { IndexService } from '../../service/index_service.ts';
import { OilPriceInfo } from '../../model/index/index.ts';
import type { PriceInfoArguments } from '../../navigation/route_args.ts';
import { gradeRows, type Marker } from './price_info_logic.ts';
import { DownIcon, LevelIcon, UpIcon } from './home_icons.tsx';

const ORANGE = color('orange');

/**
 * The Record type makes a Marker without a label a compile error. The empty text for 'none' is not
 * read, as MarkerIcon returns before it gets there.
 */
const markerLabel: Record<Marker, string> = { up: '上涨', down: '下跌', level: '持平', none: '' };

function MarkerIcon({ marker }: { marker: Marker }) {
  if (marker === 'none') return null;
  // With 'none' already handled, what remains after up and down is 'level'.
  const Icon = marker === 'up' ? UpIcon : marker === 'down' ? DownIcon : LevelIcon;
  return (
    <span role="img" aria-label={markerLabel[marker]} data-marker={marker} style={{ display: 'inline-flex' }}>
      <Icon size="14px" />
    </span>
  );
}

/** "price_info": the prices of all seven grades of one adjustment (or the latest). */
export default function PriceInfoPage() {
  const args = useRouteArgs<PriceInfoArguments>();
  const [info, setInfo] = useState<OilPriceInfo>();
  const [failure, setFailure] = useState<string>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup when args or attempt change or the page unmounts, so the answer to a
    // superseded request sets neither info nor failure.
    let live = true;
    // Drops the last message, so a retry shows the loading view instead of the old error.
    setFailure(undefined);
    void IndexService.pricePublish(args.province, args.date).then((res) => {
      if (!live) return;
      if (res.isSuccess) setInfo(OilPriceInfo.fromJson(asObject(res.data)));
      else setFailure(res.msg);
    });
    return () => {
      live = false;
    };
  }, [args, attempt]);

  return (
    <SimplePage showBack title={`${args.province}油价详情`}>
      {!info ? (
        failure !== undefined ? (
          CommonViews.failedView(failure, () => setAttempt((n) => n + 1))
        ) : (
          CommonViews.loadingView()
        )
      ) : (
        <div style={{ padding: `${h(12)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {gradeRows(info).map((row) => (
            <div
              key={row.label}
              data-testid="grade-row"
              style={{
                background: color('card'),
                borderRadius: w(4),
                padding: `${h(14)} ${w(12)}`,
                display: 'flex',
                alignItems: 'center',
                gap: w(6),
              }}
            >
              <span style={{ ...DesignSystem.text2, color: color('text2'), flex: 1 }}>{row.label}</span>
              <span style={{ ...DesignSystem.text3, color: ORANGE }}>{row.change}</span>
              <span style={{ color: ORANGE, display: 'inline-flex' }}>
                <MarkerIcon marker={row.marker} />
              </span>
              <span style={{ minWidth: w(80), textAlign: 'right' }}>
                <span style={DesignSystem.head4}>{row.price}</span>
                <span style={DesignSystem.text4}> 元/L</span>
              </span>
            </div>
          ))}
          <div style={DesignSystem.text3}>更新日期：{info.pDate ?? ''}</div>
        </div>
      )}
    </SimplePage>
  );
}
