// The tap guard: while the action of one tap runs, further taps are dropped (not queued).
import { useCallback, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

export const LimitType = { limit_queue: 'limit_queue' } as const;
export type LimitType = (typeof LimitType)[keyof typeof LimitType];

/** Wraps an action so that a call while the previous one runs does nothing. */
export function useTapGuard(action: () => unknown): () => Promise<void> {
  const busy = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await latest.current();
    } finally {
      busy.current = false;
    }
  }, []);
}

export interface LimitGestureDetectorProps {
  onTap: () => unknown;
  children?: ReactNode;
  limitType?: LimitType;
  className?: string;
  style?: CSSProperties;
  /** Accessible name, for taps areas that show only an icon. */
  label?: string;
  role?: 'button' | 'link';
}

export function LimitGestureDetector(props: LimitGestureDetectorProps) {
  const guarded = useTapGuard(props.onTap);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      void guarded();
    }
  };
  return (
    <div
      role={props.role ?? 'button'}
      tabIndex={0}
      aria-label={props.label}
      className={props.className ? `tap ${props.className}` : 'tap'}
      style={props.style}
      onClick={() => void guarded()}
      onKeyDown={onKey}
    >
      {props.children}
    </div>
  );
}
