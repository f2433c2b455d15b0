import { createHash } from 'node:crypto';

/** A WeChat account of the stand-in's sign-in page. */
export interface TestWechatUser {
  key: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  /** Colour of the drawn avatar. */
  colour: string;
}

export const TEST_WECHAT_USERS: readonly TestWechatUser[] = [
  { key: 'wang', nickname: '王师傅', sex: 1, province: '北京', city: '北京', colour: '#07c160' },
  { key: 'li', nickname: '李小姐', sex: 2, province: '广东', city: '深圳', colour: '#fa9d3b' },
  { key: 'zhang', nickname: '老张', sex: 1, province: '四川', city: '成都', colour: '#576b95' },
];

export const findTestUser = (key: string): TestWechatUser | undefined =>
  TEST_WECHAT_USERS.find((u) => u.key === key);

const digest = (s: string) => createHash('sha256').update(s).digest('base64url');

/** Open ids are per application, union ids per developer account, as at WeChat. */
export const openidOf = (appId: string, user: TestWechatUser) =>
  `o${digest(`${appId}:${user.key}`).slice(0, 27)}`;
export const unionidOf = (user: TestWechatUser) => `u${digest(`union:${user.key}`).slice(0, 27)}`;
