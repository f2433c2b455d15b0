// Ending the app: on phones the process exits; a browser cannot close the tab it was not opened by,
// so the page turns into an ended state that says so in one line, and nothing of the app is shown or
// started any more.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export const ENDED_LINE = 'TarvikApp 已退出，刷新本页即可重新开始';

/** Empties the page: the app's root leaves the document, and one line says how to start again. */
export function endPage(doc: Document = document): void {
  const line = doc.createElement('p');
  line.textContent = ENDED_LINE;
  Object.assign(line.style, {
    margin: '0',
    height: '100%',
    padding: '0 16px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontSize: '14px',
    color: 'var(--c-text3)',
  });
  doc.body.replaceChildren(line);
  doc.body.dataset.ended = 'true';
  doc.title = '';
}

export const AppExit = {
  exit(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else endPage();
  },
};
