/*
 * Shows the adjustment dates as three equal columns, and also supplies the title row and card box
 * that the price chart card reuses, so a change to either shows on both cards. The index state is
 * reduced by periodCardView to three ready texts, which the card only places. Tapping "更多" is
 * passed up through onMore; this code does not know where it leads.
 */
import { memo } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { MState } from '../../provider/mvvm/m_state.ts';
import type { IndexRes } from '../../model/index/index.ts';
import { periodCardView } from './home_logic.ts';
import { ChevronRightIcon } from '../../base/ui/icons.tsx';

/** A card's title row: heading on the left, "更多" with an arrow on the right when given. */
export function CardTitleRow({ title, onMore }: { title: string; onMore?: () => unknown }) {
  // Without onMore the link is left out altogether rather than disabled, as on the chart card
  // while no province is known. The minimum height keeps the row equally tall in both cases.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: h(40) }}>
      <span style={{ ...DesignSystem.head4, flex: 1 }}>{title}</span>
      {onMore && (
        <LimitGestureDetector
          onTap={onMore}
          role="link"
          style={{
            ...DesignSystem.text3,
            display: 'flex',
            alignItems: 'center',
            gap: w(2),
            padding: `${h(8)} 0`,
          }}
        >
          <span>更多</span>
          <ChevronRightIcon size={12} />
        </LimitGestureDetector>
      )}
    </div>
  );
}

/**
 * The bottom margin is 0 because stacked cards are separated by the next one's top margin of
 * h(12). The last card has to add its own, as the chart card does with h(16).
 */
export const cardBox = {
  background: color('card'),
  borderRadius: w(4),
  margin: `${h(12)} ${w(16)} 0`,
  padding: `${h(4)} ${w(12)} ${h(12)}`,
} as const;

/** The adjustment card: last and next adjustment dates and the days left. */
export const HomePeriodView = memo(function HomePeriodView({
  indexState,
  onMore,
}: {
  indexState: MState<IndexRes>;
  onMore: () => unknown;
}) {
  // Loading, failed and missing data are all passed as undefined, for which periodCardView returns
  // "--月--日" for both dates and "0" for the days, so the card keeps its layout throughout.
  const v = periodCardView(indexState.status === 'done' ? indexState.data?.period : undefined);
  // A flex basis of 0 makes the columns equally wide whatever their text, so the day count stays
  // centred. The const assertion keeps "column" a literal type; widened to string it would not fit
  // React's style type.
  const column = { flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
  const caption = { ...DesignSystem.text2, marginTop: h(6) };
  return (
    <section style={cardBox} aria-label="调价日期">
      <CardTitleRow title="调价日期" onMore={onMore} />
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: `${h(8)} 0 ${h(12)}` }}>
        <div style={column}>
          <span style={DesignSystem.sub1}>{v.before}</span>
          <span style={caption}>上次调价时间</span>
        </div>
        <div style={column}>
          <span>
            <span style={DesignSystem.head1}>{v.days}</span>
            <span style={DesignSystem.sub1}> 天</span>
          </span>
          <span style={caption}>剩余调价天数</span>
        </div>
        <div style={column}>
          <span style={DesignSystem.sub1}>{v.next}</span>
          <span style={caption}>下次调价时间</span>
        </div>
      </div>
      {CommonViews.divider()}
    </section>
  );
});
