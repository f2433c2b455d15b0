// The installable web app's offline shell: a service worker that keeps the built files on the device.
// Registered once the first screen is up, so that its downloads never share the network with a start.
// A start finds a new build when it registers; that build's worker takes over once it has its files,
// and a start after that is the new build.
import { Capacitor } from '@capacitor/core';

export async function registerOffline(sw = navigator.serviceWorker): Promise<void> {
  // The packaged app has its files on the device already; a development server has no worker.
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !sw) return;
  try {
    await sw.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch {
    // without it the app works as a plain web page
  }
}
