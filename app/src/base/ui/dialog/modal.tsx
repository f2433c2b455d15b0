// A centred modal over the current page, on the navigator's stack (so the back action closes it).
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/app_navigator.ts';
import { color } from '../palette.ts';
import { UiValues } from '../design_system.ts';
import { w } from '../units.ts';
import './modal.css';

export interface ModalOptions {
  /** A tap on the barrier closes the modal with nothing. */
  barrierDismissible?: boolean;
  /** The back action closes the modal with nothing (false: the back action is refused). */
  backDismissible?: boolean;
  /** Barrier colour; dim by default. */
  barrier?: string;
  label?: string;
}

/** Shows `render(close)` centred in a card-coloured box; resolves with what `close` was given. */
export function showModal<T>(
  nav: AppNavigator,
  render: (close: (result?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, backDismissible = true } = options;
  return nav.showOverlay<T>(
    (close) => (
      <div
        className="modal-barrier"
        style={{ background: options.barrier ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={barrierDismissible ? () => close() : undefined}
        data-testid="modal-barrier"
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          className="modal-box"
          style={{ background: color('card'), borderRadius: UiValues.dialog_radius, padding: w(20) }}
          onClick={(e) => e.stopPropagation()}
        >
          {render(close)}
        </div>
      </div>
    ),
    { backDismissible },
  ).result;
}
