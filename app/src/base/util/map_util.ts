// Navigation to a point: in the packaged app, in an installed map app (AMap, then Baidu Maps, then
// Tencent Maps); in a browser, which cannot tell which apps are installed, on the map service's web
// navigation page, which hands over to its app where one is installed.
import { Deploy } from '../../config/deploy.ts';
import { urlLauncher, type UrlLauncher } from '../sdk/url_launcher.ts';
import { showToast } from '../ui/toast.ts';

/** The three apps' navigation URLs in the order they are tried; values are inserted unencoded. */
export function mapUrls(longitude: string, latitude: string, tencentKey: string): string[] {
  return [
    `androidamap://navi?sourceApplication=amap&lat=${latitude}&lon=${longitude}&dev=0&style=2`,
    `baidumap://map/direction?destination=${latitude},${longitude}&coord_type=bd09ll&mode=driving`,
    `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${latitude},${longitude}&referer=${tencentKey}`,
  ];
}

/** Opens the first URL the platform can open; gives it, or undefined when none can be opened. */
export async function openFirst(urls: string[], launcher: UrlLauncher): Promise<string | undefined> {
  for (const url of urls) {
    if (await launcher.canOpenUrl(url)) {
      await launcher.openUrl(url);
      return url;
    }
  }
  return undefined;
}

/** The web navigation page for driving to the point (named `name` on the page); every value is encoded. */
export function webNavUrl(longitude: string, latitude: string, name = '', base = Deploy.mapNavPage): string {
  const to = [longitude, latitude, name].map(encodeURIComponent).join(',');
  return `${base}?to=${to}&mode=car&coordinate=gaode&callnative=1&src=${encodeURIComponent(Deploy.mapNavSource)}`;
}

export const MapUtil = {
  async navMap(
    longitude: string,
    latitude: string,
    name?: string,
    launcher: UrlLauncher = urlLauncher(),
  ): Promise<void> {
    if (!launcher.knowsApps) {
      await launcher.openUrl(webNavUrl(longitude, latitude, name));
      return;
    }
    const opened = await openFirst(mapUrls(longitude, latitude, Deploy.tencentMapKey), launcher);
    if (opened === undefined) showToast('手机找不到地图应用');
  },
};
