/** An error whose status and Chinese message are answered to the client as they are. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly msg: string,
    /** The input field at fault, where one is (the rows of an import name it). */
    readonly field?: string,
  ) {
    super(msg);
  }
}

/** A start that must not go on (a damaged data folder): the message says what is wrong and what to do. */
export class StartRefused extends Error {}

export const notFound = (msg = '记录不存在') => new ApiError(404, msg);
export const badRequest = (msg: string, field?: string) => new ApiError(400, msg, field);
export const unauthorized = (msg = '请先登录') => new ApiError(401, msg);

/** Chinese messages for the statuses the framework itself may answer. */
export const STATUS_MESSAGES: Record<number, string> = {
  400: '请求参数错误',
  401: '请先登录',
  403: '没有权限',
  404: '接口不存在',
  405: '请求方法不被允许',
  406: '无法提供请求的格式',
  408: '请求超时',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的内容类型',
  416: '请求的范围无效',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
  500: '服务器错误',
  503: '服务暂不可用',
};
