// The app store's page for this app, opened for writing a review: the store app on phones (through
// the URL launcher), the store's web page in a browser.
import { Capacitor } from '@capacitor/core';
import { Deploy } from '../../config/deploy.ts';
import { urlLauncher, type UrlLauncher } from './url_launcher.ts';

export type StorePlatform = 'ios' | 'android' | 'web';

export interface StoreIds {
  /** The App Store's numeric id of the app. */
  appStoreId: string;
  /** The Android package name. */
  androidPackage: string;
}

export interface StoreReview {
  /** Opens the store page; false when the platform could not open it. */
  openStoreListing(): Promise<boolean>;
}

/** The store address for a platform; in a browser the web page of the device's own store. */
export function storeReviewUrl(platform: StorePlatform, ids: StoreIds, userAgent = ''): string {
  const appStoreId = encodeURIComponent(ids.appStoreId);
  const pkg = encodeURIComponent(ids.androidPackage);
  switch (platform) {
    case 'ios':
      return `itms-apps://itunes.apple.com/app/id${appStoreId}?action=write-review`;
    case 'android':
      return `market://details?id=${pkg}`;
    case 'web':
      return /android/i.test(userAgent)
        ? `https://play.google.com/store/apps/details?id=${pkg}&showAllReviews=true`
        : `https://apps.apple.com/app/id${appStoreId}?action=write-review`;
  }
}

export function launcherStoreReview(
  platform: StorePlatform,
  ids: StoreIds,
  launcher: UrlLauncher,
  userAgent = '',
): StoreReview {
  return { openStoreListing: () => launcher.openUrl(storeReviewUrl(platform, ids, userAgent)) };
}

let current: StoreReview | undefined;

function platform(): StorePlatform {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** The platform's store review, with the app's store identifiers from the deployment settings. */
export function storeReview(): StoreReview {
  current ??= launcherStoreReview(
    platform(),
    { appStoreId: Deploy.appStoreId, androidPackage: Deploy.androidPackage },
    urlLauncher(),
    typeof navigator !== 'undefined' ? navigator.userAgent : '',
  );
  return current;
}

/** Replaces the store review (unit tests). */
export function useStoreReview(next: StoreReview | undefined): void {
  current = next;
}
