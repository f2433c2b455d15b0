// Design units of the 375 × 812 canvas, published as the CSS custom properties --w and --h.

/** The app column never grows wider than this; wider screens show it centred. */
export const MAX_APP_WIDTH = 480;
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const MIN_HEIGHT = 700;

export interface DesignUnits {
  appWidth: number;
  /** px per "w" unit */
  w: number;
  /** px per "h" unit */
  h: number;
}

export function designUnits(viewportWidth: number, viewportHeight: number): DesignUnits {
  const appWidth = Math.min(viewportWidth, MAX_APP_WIDTH);
  return {
    appWidth,
    w: appWidth / DESIGN_WIDTH,
    h: Math.max(viewportHeight, MIN_HEIGHT) / DESIGN_HEIGHT,
  };
}

/** A length of n "w" units as a CSS value. */
export const w = (n: number): string => `calc(${n} * var(--w))`;
/** A length of n "h" units as a CSS value. */
export const h = (n: number): string => `calc(${n} * var(--h))`;

/** A scaled font size: follows the width like a "w" length (the design styles use absolute px instead). */
export const sp = w;

/** Keeps --w, --h and --app-width on the root element in step with the window size. */
export function installUnits(win: Window = window): () => void {
  const apply = () => {
    const u = designUnits(win.innerWidth, win.innerHeight);
    const s = win.document.documentElement.style;
    s.setProperty('--w', `${u.w}px`);
    s.setProperty('--h', `${u.h}px`);
    s.setProperty('--app-width', `${u.appWidth}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
