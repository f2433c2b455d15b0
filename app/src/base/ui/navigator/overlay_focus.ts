// Keyboard and screen-reader focus for dialogs and pickers: an overlay takes the focus when it opens
// and gives it back to what had it when it closes.
import { useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Where an overlay's focus goes: its first control, or, for the library's sheets that are drawn
 * outside the navigator (pickers), the newest open sheet, whose header buttons become keys too.
 */
export function overlayFocusTarget(layer: HTMLElement, doc: Document = document): HTMLElement | undefined {
  const inside =
    layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer.querySelector<HTMLElement>('[role="dialog"]');
  if (inside) return inside;
  const sheets = [
    ...doc.querySelectorAll<HTMLElement>('.adm-popup:not([style*="display: none"]) .adm-popup-body'),
  ];
  const sheet = sheets.at(-1);
  if (!sheet) return undefined;
  for (const b of sheet.querySelectorAll<HTMLElement>('.adm-picker-header-button')) {
    if (b.tabIndex >= 0) continue;
    b.tabIndex = 0;
    b.setAttribute('role', 'button');
    b.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      b.click();
    });
  }
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  const name = sheet.querySelector('.adm-picker-header-title')?.textContent?.trim();
  if (name) sheet.setAttribute('aria-label', name);
  sheet.tabIndex = -1;
  return sheet;
}

/** While `active` (an overlay on top), focus is in it; when it goes, focus returns to its opener. */
export function useOverlayFocus(ref: RefObject<HTMLElement | null>, active: boolean): void {
  // before the page below turns inert in its own effect, which takes the focus from the opener
  useLayoutEffect(() => {
    if (!active) return;
    const opener = document.activeElement as HTMLElement | null;
    let frame = 0;
    let tries = 0;
    // the library's sheets are drawn a frame or two after the overlay
    const place = () => {
      const el = ref.current;
      const target = el ? overlayFocusTarget(el) : undefined;
      if (target) target.focus({ preventScroll: true });
      else if (tries++ < 10) frame = requestAnimationFrame(place);
    };
    frame = requestAnimationFrame(place);
    return () => {
      cancelAnimationFrame(frame);
      // once the page below is no longer inert (its own effect may come a frame later)
      let waits = 10;
      const giveBack = () => {
        if (!opener?.isConnected || typeof opener.focus !== 'function') return;
        if (opener.closest('[inert]') && waits-- > 0) requestAnimationFrame(giveBack);
        else opener.focus({ preventScroll: true });
      };
      requestAnimationFrame(giveBack);
    };
  }, [ref, active]);
}
