/**
 * Shows short messages. The toast component alone is loaded, on first use, so that logic modules stay
 * importable in node (and the rest of antd-mobile, with its stylesheet, never arrives).
 */
export type ToastPosition = 'top' | 'bottom' | 'center';

export interface ToastOptions {
  position?: ToastPosition;
}

export type ToastSink = (msg: string, durationMs: number, position: ToastPosition) => void;

const SHORT_MS = 2000;
const LONG_MS = 3500;

const antdSink: ToastSink = (msg, durationMs, position) => {
  void import('antd-mobile/es/components/toast').then(({ default: Toast }) =>
    Toast.show({ content: msg, duration: durationMs, position }),
  );
};

let sink: ToastSink = antdSink;

export const Toast = {
  showToast(msg: string, options: ToastOptions = {}): void {
    sink(msg, SHORT_MS, options.position ?? 'bottom');
  },
  showLongToast(msg: string, options: ToastOptions = {}): void {
    sink(msg, LONG_MS, options.position ?? 'bottom');
  },
  /** Replaces where toasts go (tests record them); returns the previous sink. */
  setSink(next: ToastSink): ToastSink {
    const prev = sink;
    sink = next;
    return prev;
  },
};

export const showToast = Toast.showToast;
export const showLongToast = Toast.showLongToast;
