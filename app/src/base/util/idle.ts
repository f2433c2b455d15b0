/** What an idle task learns of its moment (as the browser's IdleDeadline). */
export interface IdleMoment {
  /** Milliseconds left of the idle period. */
  timeRemaining(): number;
  /** The task runs because it waited its longest, not because the browser is idle. */
  didTimeout: boolean;
}

/** Where there is no idle callback, a task runs soon, as in an idle moment without end. */
const WITHOUT_END: IdleMoment = { timeRemaining: () => Infinity, didTimeout: false };

/**
 * Runs `task` at the browser's next idle moment, or `timeoutMs` later at the latest (soon where there
 * is no idle callback); answers a function that cancels it.
 */
export function onIdle(task: (moment: IdleMoment) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task(WITHOUT_END), 0);
  return () => clearTimeout(id);
}
