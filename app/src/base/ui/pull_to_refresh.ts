// Pulling a scrolled-to-top list down to refresh it: the head's height follows the finger with growing
// resistance and goes back by a CSS transition, so no gesture or animation library is needed for it.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export const PULL = {
  /** Height of the head while refreshing, px. */
  headHeight: 40,
  /** Pulled past this height, letting go refreshes, px. */
  threshold: 60,
  /** How long "done" shows before the head closes, ms. */
  completeDelay: 500,
  /** The head's closing and opening transition, ms. */
  settleMs: 300,
};

/** The head's height for a finger moved `dy` px down: it follows with growing resistance, at most five heads. */
export function pullHeight(dy: number, headHeight = PULL.headHeight): number {
  if (dy <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (dy * dimension * constant) / (dimension + constant * dy);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PullState {
  status: PullStatus;
  /** Current height of the head, px. */
  height: number;
  /** While the finger moves the head, it follows without a transition. */
  dragging: boolean;
}

/**
 * Pull-down on the scroll container `ref` (touch, like the platform's): a pull that starts with the
 * list at its top opens the head; let go past the threshold, it shows "refreshing" while `onRefresh`
 * runs, then "done" for a moment, and closes. A rejected `onRefresh` closes the head at once.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<unknown>) | undefined,
): PullState {
  const [state, setState] = useState<PullState>({ status: 'pulling', height: 0, dragging: false });
  const status = useRef<PullStatus>('pulling');
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const show = useCallback((next: PullState) => {
    status.current = next.status;
    setState(next);
  }, []);

  const refresh = useCallback(async () => {
    show({ status: 'refreshing', height: PULL.headHeight, dragging: false });
    try {
      await latest.current?.();
      show({ status: 'complete', height: PULL.headHeight, dragging: false });
      await sleep(PULL.completeDelay);
    } catch {
      // the head closes at once; the list shows what went wrong
    }
    show({ status: status.current, height: 0, dragging: false });
    await sleep(PULL.settleMs);
    show({ status: 'pulling', height: 0, dragging: false });
  }, [show]);

  const enabled = onRefresh !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let startY: number | undefined;
    let pulling = false;
    const busy = () => status.current === 'refreshing' || status.current === 'complete';
    const start = (e: TouchEvent) => {
      startY = busy() || e.touches.length !== 1 ? undefined : e.touches[0].clientY;
      pulling = false;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      if (!pulling) {
        // a gesture that starts upwards, or below the top of the list, scrolls as usual
        if (dy <= 0 || el.scrollTop > 0) {
          startY = undefined;
          return;
        }
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      const height = pullHeight(dy);
      show({ status: height > PULL.threshold ? 'canRelease' : 'pulling', height, dragging: true });
    };
    const end = () => {
      const wasPulling = pulling;
      startY = undefined;
      pulling = false;
      if (!wasPulling) return;
      if (status.current === 'canRelease') void refresh();
      else show({ status: 'pulling', height: 0, dragging: false });
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [ref, enabled, refresh, show]);

  return state;
}
