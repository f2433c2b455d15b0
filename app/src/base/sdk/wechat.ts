// The WeChat SDK, one interface on every platform: on phones the native SDK through its plugin, in a
// browser WeChat's website sign-in in a window of its own.
import { Capacitor } from '@capacitor/core';
import type { WechatApi } from './wechat_base.ts';
import { BrowserWechat } from './wechat_browser.ts';
import { NativeWechat } from './wechat_native.ts';

export type { WechatApi, WxAuthResponse, WxListener, WxOtherResponse, WxResponse } from './wechat_base.ts';

let current: WechatApi | undefined;

/** The app's WeChat SDK for the platform, made on first use. */
export function wechat(): WechatApi {
  current ??= Capacitor.isNativePlatform() ? new NativeWechat() : new BrowserWechat();
  return current;
}

/** Replaces the SDK (unit tests use the double in testing/). */
export function useWechat(api: WechatApi | undefined): void {
  current = api;
}
