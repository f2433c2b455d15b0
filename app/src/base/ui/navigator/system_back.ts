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
  let ignore = 0;

  const sync = () => {
    if (nav.depth > 0 && !atTrap(h)) h.pushState(TRAP, '');
    else if (nav.depth === 0 && atTrap(h)) {
      ignore++;
      h.back();
    }
  };
  const onPop = () => {
    if (ignore > 0) ignore--;
    else if (!atTrap(h)) nav.back();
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

/** The platform's back action: the hardware button on phones, the history elsewhere. */
export function connectSystemBack(nav: AppNavigator): () => void {
  return Capacitor.isNativePlatform() ? connectHardwareBack(nav) : connectBrowserBack(nav);
}
