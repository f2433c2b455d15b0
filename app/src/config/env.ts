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

  static init(): void {
    Env.env = EnvMode.pro;
    Env.apiDomain = Deploy.apiBase;
    Env.logDomain = Deploy.logBase;
    Env.wechatApi = Deploy.wechatApi;
  }
}
