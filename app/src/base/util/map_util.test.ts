import { describe, expect, it } from 'vitest';
import { MapUtil, mapUrls, openFirst } from './map_util.ts';
import { Toast } from '../ui/toast.ts';
import type { UrlLauncher } from '../sdk/url_launcher.ts';

/** A phone with the apps whose schemes are given. */
function phone(...schemes: string[]): UrlLauncher & { asked: string[]; opened: string[] } {
  const asked: string[] = [];
  const opened: string[] = [];
  const has = (url: string) => schemes.some((s) => url.startsWith(`${s}://`));
  return {
    asked,
    opened,
    canOpenUrl: async (url) => (asked.push(url), has(url)),
    openUrl: async (url) => (opened.push(url), true),
  };
}

const KEY = 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST';
const URLS = mapUrls('116.397', '39.909', KEY);

describe('mapUrls', () => {
  it('puts latitude and longitude into each app URL unchanged', () => {
    expect(URLS).toEqual([
      'androidamap://navi?sourceApplication=amap&lat=39.909&lon=116.397&dev=0&style=2',
      'baidumap://map/direction?destination=39.909,116.397&coord_type=bd09ll&mode=driving',
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.909,116.397&referer=${KEY}`,
    ]);
  });
});

describe('openFirst', () => {
  it.each<[string, string[], number | undefined, number]>([
    ['all three: AMap', ['androidamap', 'baidumap', 'qqmap'], 0, 1],
    ['Baidu and Tencent: Baidu', ['baidumap', 'qqmap'], 1, 2],
    ['only Tencent', ['qqmap'], 2, 3],
    ['none', [], undefined, 3],
  ])('%s', async (_name, apps, index, asked) => {
    const p = phone(...apps);
    const url = await openFirst(URLS, p);
    expect(url).toBe(index === undefined ? undefined : URLS[index]);
    expect(p.opened).toEqual(url ? [url] : []);
    expect(p.asked).toEqual(URLS.slice(0, asked));
  });
});

describe('MapUtil.navMap', () => {
  it('tells when no map app can be opened', async () => {
    const shown: string[] = [];
    const prev = Toast.setSink((msg) => shown.push(msg));
    try {
      await MapUtil.navMap('116.397', '39.909', phone());
      expect(shown).toEqual(['手机找不到地图应用']);
      shown.length = 0;
      await MapUtil.navMap('116.397', '39.909', phone('qqmap'));
      expect(shown).toEqual([]);
    } finally {
      Toast.setSink(prev);
    }
  });
});
