// The modal progress dialog. Needs no context: it opens on the app's navigator (DGRouteObserver).
import { DGRouteObserver } from './navigator/route_observer.ts';
import { Spinner } from './common_views.tsx';
import { DesignSystem } from './design_system.ts';
import type { OverlayHandle } from './navigator/app_navigator.ts';
import { color } from './palette.ts';
import { UiValues } from './design_system.ts';
import { h, w } from './units.ts';

const open: OverlayHandle<void>[] = [];

export function LoadingBox({ msg }: { msg: string }) {
  return (
    <div className="modal-barrier" style={{ background: 'transparent' }}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={msg}
        style={{
          background: color('card'),
          borderRadius: UiValues.modal_radius,
          padding: `${h(20)} ${w(24)}`,
          minWidth: w(120),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(12),
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
        }}
      >
        <Spinner />
        <span style={{ ...DesignSystem.text2, color: color('text2') }}>{msg}</span>
      </div>
    </div>
  );
}

export const LoadUtil = {
  /** Shows the progress dialog; taps outside and the back action do not close it. */
  show(msg = '加载中'): void {
    const nav = DGRouteObserver.instance.navigator;
    if (!nav) return;
    open.push(nav.showOverlay<void>(() => <LoadingBox msg={msg} />, { backDismissible: false }));
  },

  /** Closes the latest dialog opened by `show`; without one it closes nothing. */
  hide(): void {
    open.pop()?.close();
  },
};
