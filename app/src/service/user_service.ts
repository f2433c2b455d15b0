import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { Env } from '../config/env.ts';

const LOGIN_PATH = '/api/users/login_wx';

/** Sign-in and the account. Every sign-in answers a `User` with "access" and "refresh". */
export class UserService {
  /** Silent sign-in: the stored open id together with the refresh token, which the server checks and rotates. */
  static login(openid: string, refresh: string): Promise<ApiResponse> {
    return ApiRequest.post(LOGIN_PATH, { openid, refresh });
  }

  /** WeChat sign-in: the server exchanges the authorisation code at WeChat (it alone holds the secret). */
  static loginWithCode(code: string): Promise<ApiResponse> {
    return ApiRequest.post(LOGIN_PATH, { code, type: 1 });
  }

  /** Sign-up or sign-in with a WeChat profile, as the server's WeChat client speaks it. */
  static registerOrLogin(
    openid: string,
    unionid: string,
    nick: string,
    avatar: string,
  ): Promise<ApiResponse> {
    return ApiRequest.post(LOGIN_PATH, { openid, unionid, nick, avatar, type: 1 });
  }

  /** Revokes the refresh token on the server, so a copy of it cannot sign in after sign-out. */
  static logout(refresh: string): Promise<ApiResponse> {
    return ApiRequest.post('/api/users/logout', { refresh });
  }

  static deleteAccount(): Promise<ApiResponse> {
    return ApiRequest.delete('/api/users/delete_account');
  }

  /** WeChat's code exchange; the answer is JSON served as text. */
  static getWxAccessToken(query: Record<string, string>): Promise<ApiResponse> {
    return ApiRequest.get(`${Env.wechatApi}/sns/oauth2/access_token`, query);
  }

  /** WeChat's user profile; the answer is JSON served as text. */
  static getWxUserInfo(query: Record<string, string>): Promise<ApiResponse> {
    return ApiRequest.get(`${Env.wechatApi}/sns/userinfo`, query);
  }
}
