/**
 * Runs `task` at the browser's next idle moment, or `timeoutMs` later at the latest (at once where
 * there is no idle callback); answers a function that cancels it.
 */
export function onIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
