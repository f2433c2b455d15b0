/*
 * Lists a province's past oil price records as a fixed header over a scrolling table. The province
 * comes from the route arguments, and a request made whenever it changes fills the list;
 * historyCells then turns each record into the cells that Row lays out, in the column order of
 * HISTORY_HEADER. A tap on a row opens the detail route for the same province and that row's date.
 * Until a successful answer arrives only the header shows, and a failed request leaves the table
 * as it was.
 */
import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { IndexService } from '../../service/index_service.ts';
import { OilPrice } from '../../model/index/index.ts';
import { PriceInfoArguments } from '../../navigation/route_args.ts';
import { R } from '../../config/route_names.ts';
import { HISTORY_HEADER, historyCells } from './price_info_logic.ts';

// The date column is as wide as a date; the value columns share the rest.
const columnFlex = (i: number) => (i === 0 ? '0 0 auto' : '1 1 0');

/**
 * A row of the table. A header such as "92#汽油" breaks only after its grade on a narrow phone (no
 * break between the characters of a word); dates and figures never break.
 */
function Row({ cells, style }: { cells: string[]; style: CSSProperties }) {
  // The zero-width space put after the first # is the one place where a header may wrap, since
  // keep-all forbids breaks between its Chinese characters. Cells without a # pass through
  // unchanged, and minWidth 0 lets a column shrink below the width of its text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `${h(12)} ${w(12)}`, ...style }}>
      {cells.map((c, i) => (
        <span
          key={i}
          style={{
            flex: columnFlex(i),
            minWidth: 0,
            textAlign: i === 0 ? 'left' : 'right',
            wordBreak: 'keep-all',
            whiteSpace: i === 0 ? 'nowrap' : undefined,
          }}
        >
          {c.replace('#', '#\u200B')}
        </span>
      ))}
    </div>
  );
}

/** "price_history": the past adjustments of one province. */
export default function PriceHistoryPage() {
  const province = useRouteArgs<string>();
  const nav = useNav();
  const [prices, setPrices] = useState<OilPrice[]>([]);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the province changes or
    // the page unmounts, so a late answer for the old province can't overwrite the rows of the new
    // one.
    let live = true;
    void IndexService.priceHistory(province).then((res) => {
      if (live && res.isSuccess) setPrices(OilPrice.arrayFromMap(res.data));
    });
    return () => {
      live = false;
    };
  }, [province]);

  return (
    <SimplePage
      showBack
      title={`${province}地区油价历史`}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      <Row
        cells={HISTORY_HEADER}
        style={{ ...DesignSystem.sub3, color: color('text1'), background: color('card') }}
      />
      {CommonViews.divider()}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {prices.map((p, i) => (
          <Fragment key={`${p.pDate}-${i}`}>
            {i > 0 && CommonViews.divider()}
            <LimitGestureDetector
              onTap={() => nav.push(R.priceInfo, new PriceInfoArguments(province, p.pDate))}
            >
              <Row
                cells={historyCells(p)}
                style={{
                  ...DesignSystem.text3,
                  color: color('text2'),
                  background: i % 2 === 0 ? color('card') : 'transparent',
                }}
              />
              <span className="sr-only"> 油价详情</span>
            </LimitGestureDetector>
          </Fragment>
        ))}
      </div>
    </SimplePage>
  );
}
