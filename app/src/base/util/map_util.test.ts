/*
 * Checks the map hand-off against fake launchers, so no real app or page is opened. A fake answers
 * from a list of schemes and logs the URLs it is asked about and told to open, which lets the
 * tests check the probing order as well as the result. The toast sink is global, so a test that
 * swaps it has to put the old one back.
 */
import { describe, expect, it } from 'vitest';
import { MapUtil, mapUrls, openFirst, webNavUrl } from './map_util.ts';
import { Toast } from '../ui/toast.ts';
import type { UrlLauncher } from '../sdk/url_launcher.ts';

/** A phone with the apps whose schemes are given; in a browser, which tells no app, none is seen. */
function phone(...schemes: string[]): UrlLauncher & { asked: string[]; opened: string[] } {
  return launcher(true, schemes);
}
const browser = () => launcher(false, ['https']);

/**
 * The returned object holds the same two arrays that its methods push to, so a test can read them
 * after the calls.
 */
function launcher(
  knowsApps: boolean,
  schemes: string[],
): UrlLauncher & { asked: string[]; opened: string[] } {
  const asked: string[] = [];
  const opened: string[] = [];
  const has = (url: string) => schemes.some((s) => url.startsWith(`${s}://`));
  return {
    knowsApps,
    asked,
    opened,
    // The comma expression logs the URL before answering, so refused probes are counted too.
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
  // Columns: case name, installed schemes, index in URLS of the expected URL, number of URLs
  // probed. Probing stops at the first hit: with Baidu and Tencent, AMap is refused and Baidu
  // accepted, so two are asked.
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

describe('webNavUrl', () => {
  it('asks the web page to drive to the named point, with every value encoded', () => {
    expect(webNavUrl('116.397', '39.909', '中石化 A&B站', 'https://maps.example/navigation')).toBe(
      'https://maps.example/navigation?to=116.397,39.909,%E4%B8%AD%E7%9F%B3%E5%8C%96%20A%26B%E7%AB%99' +
        '&mode=car&coordinate=gaode&callnative=1&src=tarvik',
    );
    // An omitted name becomes an empty third value, which leaves the comma after 3.
    expect(webNavUrl('1&x=2', '3', undefined, 'https://m')).toBe(
      'https://m?to=1%26x%3D2,3,&mode=car&coordinate=gaode&callnative=1&src=tarvik',
    );
  });
});

describe('MapUtil.navMap', () => {
  const shown: string[] = [];
  const watch = () => {
    // Emptied in place, because the sink closes over this very array.
    shown.length = 0;
    return Toast.setSink((msg) => shown.push(msg));
  };

  it('in the packaged app tells when no map app can be opened', async () => {
    const prev = watch();
    try {
      await MapUtil.navMap('116.397', '39.909', 'A', phone());
      expect(shown).toEqual(['手机找不到地图应用']);
      // Cleared so that the next check sees just the messages of the second call.
      shown.length = 0;
      await MapUtil.navMap('116.397', '39.909', 'A', phone('qqmap'));
      expect(shown).toEqual([]);
    } finally {
      Toast.setSink(prev);
    }
  });

  it('in a browser opens the web navigation page, without asking for apps', async () => {
    const prev = watch();
    try {
      const b = browser();
      await MapUtil.navMap('116.397', '39.909', '加油站', b);
      expect(b.asked).toEqual([]);
      expect(b.opened).toEqual([webNavUrl('116.397', '39.909', '加油站')]);
      expect(shown).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit this sink.
      Toast.setSink(prev);
    }
  });
});
