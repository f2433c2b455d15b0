// Ending the app: on phones the process exits; a browser cannot close the tab it was not opened by,
// so the page turns into an empty ended state and nothing of the app is shown or started any more.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Empties the page: the app's root leaves the document, and the page says nothing more. */
export function endPage(doc: Document = document): void {
  doc.body.replaceChildren();
  doc.body.dataset.ended = 'true';
  doc.title = '';
}

export const AppExit = {
  exit(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else endPage();
  },
};
