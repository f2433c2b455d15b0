import { showToast } from '../ui/toast.ts';
import { stringifyJson } from '../util/json.ts';

export enum Status {
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
  /** A save that got no answer, kept on the device to be sent again. */
  KEPT = 'KEPT',
}

const DEFAULT_MSG = 'default unKown error';
/** The message of a failure whose answer carried none (no answer, or a body that is not ours). */
export const NETWORK_FAILURE_MSG = '网络异常，请稍后重试';

/** No answer to go by, by the status of a failed exchange (0 without one). */
export const gotNoAnswer = (status: number): boolean =>
  status === 0 || status === 502 || status === 503 || status === 504;

/** The outcome of one backend call: success with its decoded body, or a failure with code and msg. */
export class ApiResponse<T = unknown> {
  private constructor(
    readonly statusCode: number,
    readonly status: Status,
    readonly code: number,
    readonly msg: string,
    readonly data?: T,
    /** A failure's whole decoded body, for the few callers that read more of it than code and msg. */
    readonly body?: unknown,
    /** For an answer kept on the device and read without signal: when it arrived (ms). */
    readonly keptAt?: number,
  ) {}

  static completed<T>(data: T, statusCode = -1): ApiResponse<T> {
    return new ApiResponse<T>(statusCode, Status.COMPLETED, -1, DEFAULT_MSG, data);
  }

  /** The last answer the device kept, read when the request got none. */
  static fromDevice<T>(data: T, keptAt: number): ApiResponse<T> {
    return new ApiResponse<T>(200, Status.COMPLETED, -1, DEFAULT_MSG, data, undefined, keptAt);
  }

  /** A save that got no answer and is kept in the outbox (which says so). */
  static kept<T = unknown>(): ApiResponse<T> {
    return new ApiResponse<T>(0, Status.KEPT, -1, DEFAULT_MSG);
  }

  /** A failure; a blank `msg` becomes a short text of ours, so a failure toast is never empty. */
  static error<T = unknown>(statusCode: number, code: number, msg: string, body?: unknown): ApiResponse<T> {
    const shown = msg.trim() === '' ? NETWORK_FAILURE_MSG : msg;
    return new ApiResponse<T>(statusCode, Status.ERROR, code, shown, undefined, body);
  }

  get isSuccess(): boolean {
    return this.status === Status.COMPLETED;
  }

  /** No answer to go by: offline or timed out (status 0), or a gateway that could not reach the server. */
  get gotNoAnswer(): boolean {
    return gotNoAnswer(this.statusCode);
  }

  /** A save kept on the device (the outbox sends it when the device is online). */
  get isKept(): boolean {
    return this.status === Status.KEPT;
  }

  /** Shows the message for statuses 400 to 599 and for no answer at all (the network is down). */
  doError(): void {
    if (this.statusCode === 0 || (this.statusCode >= 400 && this.statusCode <= 599)) showToast(this.msg);
  }

  toString(): string {
    return this.isSuccess
      ? `Status : ${this.status} , statusCode : ${this.statusCode} Data : ${typeof this.data === 'object' && this.data !== null ? stringifyJson(this.data) : String(this.data)}`
      : `Status : ${this.status} , statusCode : ${this.statusCode} \n Data : code ${this.code}, message ${this.msg}`;
  }
}
