// Ending the app: on phones the process exits; a browser cannot close the tab it was not opened by,
// so the page turns into an empty ended state and nothing of the app is shown or started any more.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

let ended = false;

/** Empties the page: the app's root leaves the document, and the page says nothing more. */
export function endPage(doc: Document = document): void {
  doc.body.replaceChildren();
  doc.body.dataset.ended = 'true';
  doc.title = '';
}

export const AppExit = {
  /** Whether the app has ended (in a browser the script keeps running; nothing may start). */
  get ended(): boolean {
    return ended;
  },

  exit(): void {
    if (ended) return;
    ended = true;
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else endPage();
  },
};
