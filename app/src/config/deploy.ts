/**
 * Every deployment value of the client in one place. Each one can be replaced at build time by the
 * `VITE_*` variable named next to it. An empty address means "the origin the page was loaded from",
 * so the built client served by our own server works at any port. Nothing here is secret: the WeChat
 * application secret lives only on the server.
 */

const vars: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = vars[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** The page's origin in a browser; empty elsewhere (node tests set the addresses they need). */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

/** An address setting without its trailing "/", the page's origin when it is empty. */
export function originOr(address: string): string {
  return address === '' ? pageOrigin() : address.replace(/\/+$/, '');
}

export const Deploy = {
  /** Backend base address (scheme and host); empty = same origin as the page. */
  get apiBase(): string {
    return originOr(setting('VITE_API_BASE', ''));
  },
  /** Logging service address (scheme and host); its base path "/api" is added by the log client. */
  get logBase(): string {
    return originOr(setting('VITE_LOG_BASE', ''));
  },
  /** Public address of the media folder, ending in "/media/". */
  get imageBase(): string {
    return setting('VITE_IMAGE_BASE', `${pageOrigin()}/media/`);
  },
  /** Host names for the image address rule: full addresses under the API host move to the image host. */
  apiHost: setting('VITE_API_HOST', 'api.tarvik.invalid'),
  imageHost: setting('VITE_IMAGE_HOST', 'img.tarvik.invalid'),

  /** WeChat application id (public): "wx" and 16 hexadecimal digits. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wxd0c3a1f25b6e7948'),
  /** WeChat open-platform API address; in development the server's stand-in. */
  get wechatApi(): string {
    return originOr(setting('VITE_WECHAT_API', `${pageOrigin()}/wechat`));
  },
  /**
   * WeChat website sign-in address until the server's configuration names the one it works with
   * (its stand-in in development), so that one build serves development and production alike.
   */
  get wechatConnect(): string {
    return originOr(setting('VITE_WECHAT_CONNECT', 'https://open.weixin.qq.com'));
  },
  /** Universal link registered with WeChat for the native apps. */
  universalLink: setting('VITE_UNIVERSAL_LINK', 'https://app.tarvik.invalid/wx/'),

  /** Analytics application keys (Android, iOS) and the distribution channel. */
  analyticsKeyAndroid: setting('VITE_ANALYTICS_KEY_ANDROID', '0123456789abcdef01234567'),
  analyticsKeyIos: setting('VITE_ANALYTICS_KEY_IOS', 'fedcba9876543210fedcba98'),
  analyticsChannel: setting('VITE_ANALYTICS_CHANNEL', 'xiaomi'),

  /** Location service keys (Android, iOS). */
  locationKeyAndroid: setting('VITE_LOCATION_KEY_ANDROID', '0000000000000000000000000000dec0'),
  locationKeyIos: setting('VITE_LOCATION_KEY_IOS', '1111111111111111111111111111dec1'),
  /** The map service's web navigation page (used in a browser) and the name we give it as our source. */
  mapNavPage: setting('VITE_MAP_NAV_PAGE', 'https://uri.amap.com/navigation'),
  mapNavSource: setting('VITE_MAP_NAV_SOURCE', 'tarvik'),
  /** Tencent Maps developer key: six groups of five upper-case letters or digits. */
  tencentMapKey: setting('VITE_TENCENT_MAP_KEY', 'DEVKE-Y0000-00000-00000-00000-00000'),

  /** Host of the agreement pages ("/common/privacy/1" and "/2"); empty = same origin. */
  get agreementBase(): string {
    return originOr(setting('VITE_AGREEMENT_BASE', ''));
  },

  /**
   * Support contacts shown on the log help, about and feedback pages; empty until the deployment gives
   * one, and a contact that is empty is not shown.
   */
  contactWechatId: setting('VITE_CONTACT_WECHAT_ID', ''),
  contactEmail: setting('VITE_CONTACT_EMAIL', ''),
  contactGroup: setting('VITE_CONTACT_GROUP', ''),

  /** Store identifiers for "给我评分". */
  appStoreId: setting('VITE_APP_STORE_ID', '0000000000'),
  androidPackage: setting('VITE_ANDROID_PACKAGE', 'dev.tarvik.app'),
};
