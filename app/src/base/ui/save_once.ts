// One tap, one record: the actions of a form that writes (save, delete, submit) share one guard per
// page. While one runs, taps on any of them are dropped; once one has succeeded the form is done, later
// taps do nothing, and the page it belongs to closes: that page, not whatever lies on top of it by then.
import { useCallback, useRef } from 'react';
import { useClosePage } from './navigator/navigator_view.tsx';

/**
 * Wraps a form's actions: `once(action, result)` is the tap handler of one of them. `action` answers
 * true when it wrote (the page then closes with `result`), false when it stays (refused input, a failed
 * request) and may be tapped again.
 */
export function useSaveOnce(): (action: () => Promise<boolean>, result?: unknown) => () => Promise<void> {
  const closePage = useClosePage();
  const state = useRef<'idle' | 'busy' | 'done'>('idle');
  return useCallback(
    (action, result) => async () => {
      if (state.current !== 'idle') return;
      state.current = 'busy';
      let done = false;
      try {
        done = await action();
      } finally {
        state.current = done ? 'done' : 'idle';
      }
      if (done) closePage(result);
    },
    [closePage],
  );
}
