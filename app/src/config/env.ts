import { Deploy } from './deploy.ts';

export enum EnvMode {
  pro = 'pro',
}

/** Text form of an environment mode: "EnvMode.pro". */
export function envModeText(mode: EnvMode): string {
  return `EnvMode.${mode}`;
}

/** The process-wide environment, fixed once at start by `Env.init`. */
export class Env {
  static env: EnvMode = EnvMode.pro;
  /** Base address of the backend; empty until `init`. */
  static apiDomain = '';
  /** Address of the logging service (scheme and host); empty until `init`. */
  static logDomain = '';
  /** Address of the WeChat API (scheme, host and base path); empty until `init`. */
  static wechatApi = '';
  /** WeChat's website sign-in that a browser opens: the build's, until the server names its own. */
  static wechatConnect = '';
  /** The application id of that sign-in, when the server names it; empty = the one registered. */
  static wechatWebAppId = '';

  static init(): void {
    Env.env = EnvMode.pro;
    Env.apiDomain = Deploy.apiBase;
    Env.logDomain = Deploy.logBase;
    Env.wechatApi = Deploy.wechatApi;
    Env.wechatConnect = Deploy.wechatConnect;
  }

  /**
   * Follows the server's configuration answer: the WeChat sign-in it exchanges codes with (its
   * stand-in only while that is on). Anything but an http(s) address is ignored.
   */
  static useWechatSignIn(connect: string | undefined, appId: string | undefined): void {
    if (connect && /^https?:\/\/[^/]/.test(connect)) Env.wechatConnect = connect.replace(/\/+$/, '');
    if (appId) Env.wechatWebAppId = appId;
  }
}
