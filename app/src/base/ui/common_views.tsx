// Divider, empty and loading placeholders, and the app-bar action buttons every screen uses.
import type { CSSProperties, ReactNode } from 'react';
import emptyBg from '../../assets/images/empty_bg.svg';
import emptyFg from '../../assets/images/empty_fg.svg';
import { DesignSystem, UiValues } from './design_system.ts';
import { CloseIcon, TintedSvg } from './icons.tsx';
import { LimitGestureDetector } from './limit_gesture_detector.tsx';
import { color } from './palette.ts';
import { h, w } from './units.ts';
import { DateUtil } from '../util/date_util.ts';
import './spinner.css';

/** What a screen showing the device's copy of its data says, with the time that copy arrived. */
export const offlineText = (keptAt: number): string =>
  `离线，显示上次同步的数据（${DateUtil.formatDate(new Date(keptAt), 'MM-dd HH:mm')}）`;

const faintText: CSSProperties = { ...DesignSystem.text2, color: color('text3') };

/**
 * A number becomes px and a string passes unchanged: 24 gives "24px". The cast is needed because
 * CSSProperties knows no custom properties. The span is hidden from assistive technology, so the
 * loading views put the role and label on their own box.
 */
export function Spinner({ size = 32 }: { size?: number | string }) {
  return (
    <span
      className="spinner"
      aria-hidden
      style={{ '--spinner-size': typeof size === 'number' ? `${size}px` : size } as CSSProperties}
    />
  );
}

const lineBox: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(8),
  padding: `${h(8)} ${w(16)}`,
};

function retryButton(onRetry: () => unknown, style?: CSSProperties) {
  return (
    <LimitGestureDetector
      onTap={onRetry}
      style={{
        ...DesignSystem.text2,
        color: color('primary'),
        border: `1px solid ${color('primary')}`,
        borderRadius: UiValues.button_border_radius,
        padding: `${h(6)} ${w(24)}`,
        ...style,
      }}
    >
      重试
    </LimitGestureDetector>
  );
}

export const CommonViews = {
  // `flex: 'none'` keeps the 1px line from shrinking in a crowded flex column.
  divider(marginEdge?: string) {
    return (
      <div
        role="separator"
        style={{ height: 1, background: color('divider'), margin: marginEdge ?? 0, flex: 'none' }}
      />
    );
  },

  emptyView(text: string, action?: ReactNode) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: h(80) }} />
        <div style={{ position: 'relative', width: w(160), height: w(128) }}>
          <TintedSvg
            src={emptyBg}
            color={color('text3')}
            width="100%"
            height="100%"
            style={{ position: 'absolute', inset: 0, opacity: 0.4 }}
          />
          <TintedSvg
            src={emptyFg}
            color={color('primary')}
            width="100%"
            height="100%"
            style={{ position: 'absolute', inset: 0 }}
          />
        </div>
        <p style={{ ...faintText, margin: `${h(12)} 0 0` }}>{text}</p>
        {action}
      </div>
    );
  },

  /** A load that failed: the empty picture, what went wrong, and "重试" to load again. */
  failedView(text: string, onRetry: () => unknown) {
    return <div role="alert">{CommonViews.emptyView(text, retryButton(onRetry, { marginTop: h(16) }))}</div>;
  },

  /** One line in a part of a screen whose data is still coming: a small spinner and "加载中". */
  loadingLine() {
    return (
      <div role="status" style={{ ...lineBox, ...faintText }}>
        <Spinner size={16} />
        加载中
      </div>
    );
  },

  /**
   * One line over data the device kept, shown without signal: since when it is that old; with
   * "重试" where the screen can ask again by itself only once the device is back online.
   */
  offlineLine(keptAt: number, onRetry?: () => unknown) {
    return (
      <div role="status" style={{ ...lineBox, ...faintText }}>
        {offlineText(keptAt)}
        {onRetry ? retryButton(onRetry) : null}
      </div>
    );
  },

  /** One line in a part of a screen whose data could not be had: what went wrong and "重试". */
  failedLine(text: string, onRetry: () => unknown) {
    return (
      <div role="alert" style={{ ...lineBox, ...faintText }}>
        {text}
        {retryButton(onRetry)}
      </div>
    );
  },

  // Without a message the label falls back to "加载中" and no paragraph is drawn. The top gap equals
  // that of `emptyView`, so both start at the same height.
  loadingView(msg?: string) {
    return (
      <div
        role="status"
        aria-label={msg ?? '加载中'}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ height: h(80) }} />
        <Spinner />
        {msg ? <p style={{ ...faintText, margin: `${h(12)} 0 0` }}>{msg}</p> : null}
      </div>
    );
  },

  // Centres in the parent's height. `minHeight` keeps 80px when the parent has no definite height,
  // where 100% would resolve to auto.
  loadingInCenterView() {
    return (
      <div
        role="status"
        aria-label="加载中"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          minHeight: 80,
        }}
      >
        <Spinner />
      </div>
    );
  },

  // A div takes no focus or keys by itself, hence `tabIndex` and the Enter handler. The key comes
  // from the text, so sibling buttons need different texts.
  buildHeadRightButton(text: string, onTap: () => unknown, textColor?: string) {
    return (
      <div
        key={`head-right-${text}`}
        role="button"
        tabIndex={0}
        className="tap"
        onClick={() => void onTap()}
        onKeyDown={(e) => e.key === 'Enter' && void onTap()}
        style={{
          ...DesignSystem.text2,
          color: textColor ?? color('text2'),
          padding: `0 ${w(8)}`,
          lineHeight: '44px',
        }}
      >
        {text}
      </div>
    );
  },

  // The 44px line height both sets the height of the button and centres its single line of text.
  buildAppbarTextButton(text: string, onTap: () => unknown) {
    return (
      <LimitGestureDetector
        key={`appbar-text-${text}`}
        onTap={onTap}
        style={{ ...DesignSystem.text2, color: color('text1'), padding: `0 ${w(8)}`, lineHeight: '44px' }}
      >
        {text}
      </LimitGestureDetector>
    );
  },

  // The key is fixed, so one sibling list can hold one such button. `label` names it, since the
  // icon is hidden from assistive technology.
  buildAppbarIconButton(onTap: () => unknown) {
    return (
      <LimitGestureDetector
        key="appbar-close"
        label="关闭"
        onTap={onTap}
        style={{
          color: color('text1'),
          padding: `0 ${w(8)}`,
          display: 'flex',
          alignItems: 'center',
          height: 44,
        }}
      >
        <CloseIcon size={22} />
      </LimitGestureDetector>
    );
  },
};
