// The system status bar: icon colour over the page (@capacitor/status-bar in the packaged app;
// a browser has no status bar of its own to style).
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { useEffect } from 'react';

export type StatusBarIcons = 'dark' | 'light';

export function setStatusBarIcons(icons: StatusBarIcons): void {
  if (!Capacitor.isNativePlatform()) return;
  // Style.Light is dark text for light backgrounds.
  void StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
}

/** Keeps the status bar icons readable on the page that shows this hook. */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  useEffect(() => setStatusBarIcons(icons), [icons]);
}
