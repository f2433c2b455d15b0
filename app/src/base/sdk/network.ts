// Whether the device is online, and when it comes back: @capacitor/network in the packaged app, the
// browser's online and offline events in a browser. "Offline" means a request cannot leave the device;
// online is no promise of an answer.
import { Capacitor } from '@capacitor/core';

type Listener = () => void;

let connected = typeof navigator === 'undefined' || navigator.onLine !== false;
let watching = false;
const comeBack = new Set<Listener>();

function update(now: boolean): void {
  const back = now && !connected;
  connected = now;
  if (back) for (const l of [...comeBack]) l();
}

function watch(): void {
  if (watching) return;
  watching = true;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/network').then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (s) => update(s.connected));
      update((await Network.getStatus()).connected);
    });
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => update(true));
  window.addEventListener('offline', () => update(false));
}

export const NetworkState = {
  /** Whether a request cannot leave the device now. */
  get offline(): boolean {
    watch();
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined') return navigator.onLine === false;
    return !connected;
  },

  /** Calls `listener` whenever the device comes back online; answers a function that stops it. */
  onOnline(listener: Listener): () => void {
    watch();
    comeBack.add(listener);
    return () => comeBack.delete(listener);
  },
};
