// Navigation to a point in an installed map app: AMap, then Baidu Maps, then Tencent Maps.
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

export const MapUtil = {
  async navMap(longitude: string, latitude: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
    const opened = await openFirst(mapUrls(longitude, latitude, Deploy.tencentMapKey), launcher);
    if (opened === undefined) showToast('手机找不到地图应用');
  },
};
