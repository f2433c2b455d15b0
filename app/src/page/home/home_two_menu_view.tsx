/*
 * Renders two tappable cards side by side through one shared `MenuCard`, which knows only a title,
 * a line of text, a fill, an icon and a tap handler. The exported view turns the forecast and the
 * car into that text and hands taps back to the parent's callbacks. Missing data still gives a
 * complete card: no forecast becomes an empty line, and a missing car is left to `averageLine`.
 */
import { memo } from 'react';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { Car } from '../../model/car/car.ts';
import clockIcon from '../../assets/images/icon_clock.svg';
import chartIcon from '../../assets/images/icon_chart.svg';
import { averageLine } from './home_logic.ts';

const WHITE = color('onFill');

interface MenuCardProps {
  title: string;
  line: string;
  fill: string;
  icon: string;
  onTap: () => unknown;
}

/**
 * A zero flex basis makes both cards equally wide whatever their text, and `minWidth: 0` lets them
 * shrink below the width of their content. The line's minimum height keeps its place when the text
 * is empty.
 */
function MenuCard({ title, line, fill, icon, onTap }: MenuCardProps) {
  // The icon's empty `alt` keeps it out of the accessible name, so the name starts with the title;
  // home_views.test.tsx finds the card that way.
  return (
    <LimitGestureDetector
      onTap={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: fill,
        borderRadius: w(4),
        padding: `${h(14)} ${w(12)}`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...DesignSystem.head4, color: WHITE }}>{title}</div>
        <div
          style={{
            ...DesignSystem.text2,
            color: WHITE,
            marginTop: h(6),
            // a narrow phone shows the whole line on two
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-line',
            minHeight: '20px',
          }}
        >
          {line}
        </div>
      </div>
      <img src={icon} alt="" style={{ width: w(36), height: w(36), flex: 'none' }} />
    </LimitGestureDetector>
  );
}

/** The two shortcut cards: the price forecast and the current car's average consumption (or two). */
export const HomeTwoMenuView = memo(function HomeTwoMenuView({
  forecast,
  car,
  onForecast,
  onRecord,
}: {
  forecast: string | undefined;
  car: Car | undefined;
  onForecast: () => unknown;
  onRecord: () => unknown;
}) {
  // `averageLine` writes the car's average with its unit: 7.35 becomes `7.35L/百公里`, and without a
  // car the line reads `--L/百公里`.
  return (
    <div style={{ display: 'flex', gap: w(12), margin: `${h(12)} ${w(16)} 0` }}>
      <MenuCard
        title="油价预测"
        line={forecast ?? ''}
        fill={color('orangeFill')}
        icon={clockIcon}
        onTap={onForecast}
      />
      <MenuCard
        title="记录油耗"
        line={averageLine(car)}
        fill={color('primaryFill')}
        icon={chartIcon}
        onTap={onRecord}
      />
    </div>
  );
});
