// Opening addresses and other apps' URL schemes: @capacitor/app-launcher on phones. A browser can
// open web addresses only; an app scheme such as a map app's is never available there.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  /** Whether `canOpenUrl` tells an installed app by its URL scheme (a browser cannot). */
  readonly knowsApps: boolean;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
}

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

const nativeLauncher: UrlLauncher = {
  knowsApps: true,
  async canOpenUrl(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async openUrl(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

const browserLauncher: UrlLauncher = {
  knowsApps: false,
  canOpenUrl: async (url) => isWebAddress(url),
  openUrl: async (url) => {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

export function urlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher;
}
