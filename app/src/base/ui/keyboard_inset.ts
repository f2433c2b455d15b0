// A focused text field stays above the on-screen keyboard, in every form. While the visible part of the
// page (the visual viewport) is shorter than the page, the root carries the hidden height as
// --keyboard-inset, every page body leaves that much room at its end, and the focused field is scrolled
// up into the visible part by its nearest scroll container.

const TYPING = 'input, textarea, select, [contenteditable="true"]';
/** Room kept between the field and the keyboard, px. */
const GAP = 12;

export interface Visible {
  /** Top and height of the visible part, in the page's coordinates (px). */
  top: number;
  height: number;
}

/** Height of the page hidden below the visible part (the keyboard), px. */
export const hiddenBelow = (pageHeight: number, v: Visible): number =>
  Math.max(0, Math.round(pageHeight - v.top - v.height));

/** How far a field's box must move up (positive) or down (negative) to sit in the visible part; 0 if it does. */
export function scrollNeeded(field: { top: number; bottom: number }, v: Visible): number {
  const bottom = v.top + v.height - GAP;
  if (field.bottom > bottom) return Math.min(field.bottom - bottom, field.top - v.top - GAP);
  if (field.top < v.top + GAP) return field.top - v.top - GAP;
  return 0;
}

function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return undefined;
}

export function installKeyboardInset(win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => undefined;
  const root = win.document.documentElement;
  let frame = 0;
  const apply = () => {
    frame = 0;
    // a pinch zoom shrinks the visible part too: that is the user's to pan, not the keyboard
    const zoomed = Math.abs(vv.scale - 1) > 0.01;
    const visible = zoomed ? { top: 0, height: win.innerHeight } : { top: vv.offsetTop, height: vv.height };
    root.style.setProperty('--keyboard-inset', `${hiddenBelow(win.innerHeight, visible)}px`);
    const field = win.document.activeElement as HTMLElement | null;
    if (!field?.matches(TYPING)) return;
    const move = scrollNeeded(field.getBoundingClientRect(), visible);
    if (move !== 0) scrollerOf(field)?.scrollBy({ top: move });
  };
  // after the layout has taken the new inset
  const later = () => {
    if (!frame) frame = win.requestAnimationFrame(() => win.requestAnimationFrame(apply));
  };
  vv.addEventListener('resize', later);
  vv.addEventListener('scroll', later);
  win.document.addEventListener('focusin', later);
  return () => {
    vv.removeEventListener('resize', later);
    vv.removeEventListener('scroll', later);
    win.document.removeEventListener('focusin', later);
    if (frame) win.cancelAnimationFrame(frame);
  };
}
