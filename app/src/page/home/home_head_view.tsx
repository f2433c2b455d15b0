/*
 * Draws the top of the home page from its props alone: a header with the province picker and
 * weather, and the price card below. Each state gives up its data only when its status is 'done';
 * otherwise undefined goes to weatherLines or priceCardView, which answer with an empty form, so
 * the layout holds while data is loading or has failed. Wording and tone are decided in
 * home_logic, while colours and spacing are added here. Taps go straight to the two callbacks.
 */
import { memo } from 'react';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { MState } from '../../provider/mvvm/m_state.ts';
import type { IndexRes, WeatherIndexRes } from '../../model/index/index.ts';
import { PRICE_CARD_LABELS, priceCardView, weatherLines, type ChangeTone } from './home_logic.ts';
import { PinIcon } from '../../base/ui/icons.tsx';

const WHITE = color('onFill');
/**
 * The Record type demands a colour for each tone, so adding a tone to ChangeTone fails to compile
 * until it has one here.
 */
const toneColor: Record<ChangeTone, string> = {
  rise: color('red'),
  fall: color('primary'),
  normal: color('text1'),
};
/**
 * A CSS font list: where Oswald is not available, the browser falls back to the family in the
 * variable.
 */
export const FIGURE_FONT = "'Oswald', var(--adm-font-family)";

/**
 * HomeHeadView is memoised and compares these props by identity. A state changed in place would
 * therefore not be redrawn by the parent's render, and callbacks created anew on each render would
 * defeat the memo.
 */
export interface HomeHeadViewProps {
  province: string | undefined;
  indexState: MState<IndexRes>;
  weatherState: MState<WeatherIndexRes>;
  onPickProvince: () => Promise<unknown>;
  onOpenPrices: () => Promise<unknown> | void;
}

/** The green header (title, province, weather) with the price card over its lower edge. */
export const HomeHeadView = memo(function HomeHeadView(props: HomeHeadViewProps) {
  // The bottom padding of 56 is larger than the 44 by which the card is pulled up, so the card
  // covers empty header and not the weather lines.
  return (
    <div>
      <div
        style={{
          background: DesignSystem.headGradient,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: w(16),
          paddingRight: w(16),
          paddingBottom: h(56),
          color: WHITE,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: h(48) }}>
          <span style={{ ...DesignSystem.head2, color: WHITE, flex: 1 }}>Tarvik</span>
          <LimitGestureDetector
            onTap={props.onPickProvince}
            label={`地区：${props.province ?? '未选择'}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              padding: `${h(8)} 0 ${h(8)} ${w(12)}`,
            }}
          >
            <span style={{ ...DesignSystem.sub1, color: WHITE }}>{props.province ?? '...'}</span>
            <PinIcon size={16} />
          </LimitGestureDetector>
        </div>
        <WeatherLines state={props.weatherState} />
      </div>
      <PriceCard state={props.indexState} onTap={props.onOpenPrices} />
    </div>
  );
});

function WeatherLines({ state }: { state: MState<WeatherIndexRes> }) {
  const data = state.status === 'done' ? state.data : undefined;
  // Without usable data both strings are empty; the minimum height below then keeps the two rows
  // from collapsing.
  const [line1, line2] = weatherLines(data?.live, data?.casts);
  // `pre-wrap` preserves the double spaces that separate the parts of the second line; normal
  // white space would merge them into one.
  const line = {
    ...DesignSystem.text2,
    color: WHITE,
    minHeight: '20px',
    lineHeight: '20px',
    whiteSpace: 'pre-wrap',
  } as const;
  return (
    <div style={{ marginTop: h(4) }}>
      <div style={line}>{line1}</div>
      <div style={{ ...line, marginTop: h(4) }}>{line2}</div>
    </div>
  );
}

/**
 * With a first entry whose 92# change is 0.12, the first cell reads "+0.12" in the rise colour,
 * and the day's prices follow in the order of MAIN_GRADES.
 */
function PriceCard({ state, onTap }: { state: MState<IndexRes>; onTap: () => unknown }) {
  const prices = state.status === 'done' ? state.data?.prices : undefined;
  const card = priceCardView(prices);
  // The change must stay first: the cell at index 0 gets no divider and carries the test id.
  // Prices and labels are paired by position, and labels serve as React keys, so they have to be
  // distinct.
  const cells = [
    { figure: card.change, figureColor: toneColor[card.tone], label: '涨跌' },
    ...card.prices.map((p, i) => ({ figure: p, figureColor: color('text1'), label: PRICE_CARD_LABELS[i] })),
  ];
  // The hidden text comes first so that the button's accessible name starts with it; the page
  // tests find the card that way. `position: relative` paints the card over the header it
  // overlaps.
  return (
    <LimitGestureDetector
      onTap={onTap}
      style={{
        ...DesignSystem.convertShadowStyle(),
        display: 'flex',
        // at a large zoom the cells go on a second row rather than past the card's edge
        flexWrap: 'wrap',
        rowGap: h(8),
        alignItems: 'stretch',
        margin: `calc(-1 * ${h(44)}) ${w(16)} 0`,
        padding: `${h(14)} ${w(8)}`,
        position: 'relative',
      }}
    >
      <span className="sr-only">今日油价</span>
      {cells.map((c, i) => (
        <div
          key={c.label}
          style={{
            // as wide as its content and an equal share of the rest: labels never touch the dividers
            flex: '1 0 auto',
            padding: `0 ${w(2)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderLeft: i === 0 ? 'none' : `1px solid ${color('divider')}`,
          }}
        >
          <span
            data-testid={i === 0 ? 'price-change' : undefined}
            style={{ fontFamily: FIGURE_FONT, fontSize: '18px', lineHeight: '26px', color: c.figureColor }}
          >
            {c.figure}
          </span>
          <span style={{ ...DesignSystem.text2, marginTop: h(4), whiteSpace: 'nowrap' }}>{c.label}</span>
        </div>
      ))}
    </LimitGestureDetector>
  );
}
