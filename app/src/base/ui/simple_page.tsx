// The standard page frame: an app bar (back or leading button, centred title or title view, actions)
// over the page body, which is the page's own scroll container.
import type { CSSProperties, ReactNode } from 'react';
import { DesignSystem } from './design_system.ts';
import { BackIcon } from './icons.tsx';
import { LimitGestureDetector } from './limit_gesture_detector.tsx';
import { useNav } from './navigator/navigator_view.tsx';
import { color } from './palette.ts';
import './simple_page.css';

export interface AppBarProps {
  /** Draw the standard back button on the left. */
  showBack?: boolean;
  /** Drawn on the left instead of the back button (tap-guarded by the caller). */
  leading?: ReactNode;
  title?: string;
  /** Shown in place of the title. */
  titleView?: ReactNode;
  actions?: ReactNode[];
}

export interface SimplePageProps extends AppBarProps {
  children?: ReactNode;
  /** Style of the scrolling body. */
  bodyStyle?: CSSProperties;
}

export function BackButton() {
  const nav = useNav();
  return (
    <LimitGestureDetector
      className="app-bar-back"
      label="返回"
      onTap={() => nav.pop()}
      style={{ color: color('text1') }}
    >
      <BackIcon size={22} />
    </LimitGestureDetector>
  );
}

/** The app bar alone: card colour, fixed height. */
export function getWhiteAppBar(props: AppBarProps = {}) {
  return <AppBar {...props} />;
}

export function AppBar({ showBack = true, leading, title, titleView, actions = [] }: AppBarProps) {
  return (
    <header className="app-bar">
      <div className="app-bar-side app-bar-left">{showBack ? <BackButton /> : leading}</div>
      <div className="app-bar-title">
        {titleView ?? (
          <h1 style={{ ...DesignSystem.head4, margin: 0 }} className="app-bar-title-text">
            {title ?? ''}
          </h1>
        )}
      </div>
      <div className="app-bar-side app-bar-right">{actions}</div>
    </header>
  );
}

export function SimplePage({ children, bodyStyle, ...bar }: SimplePageProps) {
  return (
    <div className="simple-page">
      <AppBar {...bar} />
      <main className="simple-page-body" style={bodyStyle}>
        {children}
      </main>
    </div>
  );
}
