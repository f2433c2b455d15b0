// One tap, one record: the actions of a form that writes (save, delete, submit) share one guard per
// page. While one runs, taps on any of them are dropped; once one has succeeded the form is done, later
// taps do nothing, and the page it belongs to closes: that page, not whatever lies on top of it by then.
// A form that stays a moment after its save is closing from the success on: a system back meanwhile is
// for the page beneath, as it would be once the form had gone.
import { useCallback, useRef } from 'react';
import { useClosePage } from './navigator/navigator_view.tsx';

/**
 * Wraps a form's actions: `once(action, result, afterMs)` is the tap handler of one of them. `action`
 * answers true when it wrote (the page then closes with `result`, `afterMs` later when given), false
 * when it stays (refused input, a failed request) and may be tapped again.
 */
export function useSaveOnce(): (
  action: () => Promise<boolean>,
  result?: unknown,
  afterMs?: number,
) => () => Promise<void> {
  const closePage = useClosePage();
  const state = useRef<'idle' | 'busy' | 'done'>('idle');
  return useCallback(
    (action, result, afterMs) => async () => {
      if (state.current !== 'idle') return;
      state.current = 'busy';
      let done = false;
      try {
        done = await action();
      } finally {
        state.current = done ? 'done' : 'idle';
      }
      if (done) closePage(result, afterMs);
    },
    [closePage],
  );
}
