// For tests: points the backend client and the remote-log client at given addresses.
import { Env } from '../../config/env.ts';
import { AppHttpUtil } from './app_http_util.ts';
import { HttpUtil } from './http_util.ts';

/** Both clients are made afresh on their next use, with the new addresses. */
export function useBackend(api: string, log = api): void {
  Env.apiDomain = api;
  Env.logDomain = log;
  Env.wechatApi = `${api}/wechat`;
  HttpUtil.reset();
  AppHttpUtil.reset();
}
