// Joins the navigator to the system back action: the browser's back (through one history entry kept
// above the start entry while anything can be closed) and, in the packaged app, the Android back
// button. At the root the back action is left to the platform, which leaves the app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './app_navigator.ts';

const TRAP = { tarvikBack: true };
const atTrap = (h: History) => (h.state as { tarvikBack?: boolean } | null)?.tarvikBack === true;

export function connectBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  const h = win.history;
  // Whether the trap entry is (or, with a traversal still queued, will be) the current one. The
  // browser moves through history asynchronously, so `history.state` lags behind our own steps: two
  // quick closes must not both step back, or the second leaves the app.
  let trapped = atTrap(h);
  let ignore = 0;
  // While a back action is carried out: it may close more than one layer (a page closing itself and
  // the one beneath), and only where it ends counts, so no entry is pushed for a step between.
  let backing = false;

  const sync = () => {
    if (backing) return;
    if (nav.depth > 0 && !trapped) {
      h.pushState(TRAP, '');
      trapped = true;
    } else if (nav.depth === 0 && trapped) {
      trapped = false;
      ignore++;
      h.back();
    }
  };
  const onPop = () => {
    // Wherever the browser landed is the truth: a step queued before a new trap entry was pushed
    // still goes to the entry it was aimed at when it was asked for.
    trapped = atTrap(h);
    if (ignore > 0) ignore--;
    else if (!trapped) {
      backing = true;
      try {
        nav.back();
      } finally {
        backing = false;
      }
    }
    sync();
  };

  win.addEventListener('popstate', onPop);
  const unsubscribe = nav.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}

export function connectHardwareBack(nav: AppNavigator): () => void {
  const handle = App.addListener('backButton', () => {
    if (nav.back() === 'root') void App.exitApp();
  });
  return () => void handle.then((h) => h.remove());
}

/** Escape closes the dialog or picker on top, as the back action does; pages stay. */
export function connectEscape(nav: AppNavigator, win: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !nav.overlayOnTop) return;
    e.preventDefault();
    nav.back();
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}

/** The platform's back action: the hardware button on phones, the history elsewhere; and Escape. */
export function connectSystemBack(nav: AppNavigator): () => void {
  const back = Capacitor.isNativePlatform() ? connectHardwareBack(nav) : connectBrowserBack(nav);
  const escape = connectEscape(nav);
  return () => {
    back();
    escape();
  };
}
