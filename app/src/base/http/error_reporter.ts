import { AppHttpUtil } from './app_http_util.ts';

export type ErrorReport = (error: string, stack: string) => void;

const stackOf = (e: unknown): string =>
  typeof e === 'object' && e !== null && typeof (e as Error).stack === 'string' ? (e as Error).stack! : '';

/**
 * The guarded zone: every uncaught error and unhandled rejection on `target` goes to the remote
 * error log as its text and stack trace. Nothing is shown; the app keeps running.
 */
export function installErrorReporting(
  target: Pick<EventTarget, 'addEventListener'>,
  report: ErrorReport = AppHttpUtil.postLog,
): void {
  // A failing report must not raise: that would be one more uncaught error, reported again.
  const send: ErrorReport = (error, stack) => {
    try {
      report(error, stack);
    } catch {
      // dropped
    }
  };
  target.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    const error: unknown = e.error ?? e.message;
    const stack = stackOf(e.error) || (e.filename ? `at ${e.filename}:${e.lineno}:${e.colno}` : '');
    send(String(error), stack);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    send(String(reason), stackOf(reason));
  });
}
