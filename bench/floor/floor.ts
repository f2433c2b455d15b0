// The floor page: the least that can draw the app's first screen. One script, React and ReactDOM, draws
// the splash and then the home screen from markup taken from the app (static data, put in by the
// benchmark), under the app's own style sheet, with the same timings: the home screen is built out of
// view once the splash's first frame is drawn, its slide made with it and set to start 300 ms after that
// frame, as the app's.
import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** An element as data: tag, React props, children; or a text. */
export type Markup = string | { t: string; p: Record<string, unknown>; c: Markup[] };

export interface FloorScreens {
  /** The root element's style attribute (the design units). */
  rootStyle: string;
  /** The palette rules the app puts in a style element of its own. */
  palette: string;
  /** The contents of the splash page and of the root page, as the app drew them. */
  splash: Markup[];
  main: Markup[];
  /** The splash's pause, the slide's length, and how long before the pause ends the slide starts, ms. */
  stepMs: number;
  transitionMs: number;
  slideLeadMs: number;
}

declare const FLOOR_SCREENS: FloorScreens;
const screens = FLOOR_SCREENS;

function draw(m: Markup): ReactNode {
  return typeof m === 'string' ? m : createElement(m.t, m.p, ...m.c.map(draw));
}

type Phase = 'splash' | 'built' | 'sliding';

function layer(
  route: string,
  className: string,
  zIndex: number,
  content: ReactNode[],
  ref?: (el: HTMLDivElement | null) => void,
) {
  return createElement(
    'div',
    {
      className: `nav-layer nav-page nav-side ${className}`,
      'data-route': route,
      style: { zIndex, animationDuration: `${screens.transitionMs}ms` },
      ref,
    },
    ...content,
  );
}

/** As the app: the root page's slide is made with the page, set to start when the pause ends. */
const slideAt = (opensAt: number) => (el: HTMLDivElement | null) => {
  if (!el) return;
  const slide = el.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
    duration: screens.transitionMs,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'both',
  });
  // as the app: past its time already, it starts whole with its first frame on screen
  if (opensAt > performance.now()) slide.startTime = opensAt;
};

function Floor() {
  const [phase, setPhase] = useState<Phase>('splash');
  const [opensAt, setOpensAt] = useState(0);
  const enter = useMemo(() => slideAt(opensAt), [opensAt]);
  // made once, as the app's navigator makes each page once
  const splash = useMemo(() => screens.splash.map(draw), []);
  const main = useMemo(() => screens.main.map(draw), []);
  useEffect(() => {
    let slide: ReturnType<typeof setTimeout> | undefined;
    // as the app: the pause counts from the first paint, once the browser has noted it (100 ms at
    // most after the splash's first frame is drawn, else from that moment)
    const paint = new Promise<number>((resolve) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const drawnAt = performance.now();
          const timer = setTimeout(() => resolve(drawnAt), 100);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            clearTimeout(timer);
            resolve(Math.min(entry.startTime, drawnAt));
          }).observe({ type: 'paint', buffered: true });
        }, 0),
      ),
    );
    void paint.then((shownAt) => {
      // as the app: the slide starts its first frame's delay before the pause ends
      setOpensAt(shownAt + screens.stepMs - screens.slideLeadMs);
      setPhase('built');
      slide = setTimeout(
        () => setPhase('sliding'),
        Math.max(0, screens.stepMs - (performance.now() - shownAt)),
      );
    });
    return () => clearTimeout(slide);
  }, []);
  return createElement(
    'div',
    { style: { position: 'absolute', inset: 0 } },
    createElement(
      'div',
      { className: 'nav-host' },
      layer('splash', phase === 'sliding' ? 'nav-replaced' : '', 1, splash),
      phase === 'splash' ? null : layer('main', phase === 'built' ? 'nav-prepared' : '', 2, main, enter),
    ),
  );
}

document.documentElement.setAttribute('style', screens.rootStyle);
const palette = document.createElement('style');
palette.textContent = screens.palette;
document.head.appendChild(palette);
createRoot(document.getElementById('root')!).render(createElement(Floor));
