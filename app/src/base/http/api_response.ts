import { showToast } from '../ui/toast.ts';
import { stringifyJson } from '../util/json.ts';

export enum Status {
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

const DEFAULT_MSG = 'default unKown error';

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
  ) {}

  static completed<T>(data: T, statusCode = -1): ApiResponse<T> {
    return new ApiResponse<T>(statusCode, Status.COMPLETED, -1, DEFAULT_MSG, data);
  }

  static error<T = unknown>(statusCode: number, code: number, msg: string, body?: unknown): ApiResponse<T> {
    return new ApiResponse<T>(statusCode, Status.ERROR, code, msg, undefined, body);
  }

  get isSuccess(): boolean {
    return this.status === Status.COMPLETED;
  }

  /** Shows the backend's message for statuses 400 to 599; silent otherwise (no answer included). */
  doError(): void {
    if (this.statusCode >= 400 && this.statusCode <= 599) showToast(this.msg);
  }

  toString(): string {
    return this.isSuccess
      ? `Status : ${this.status} , statusCode : ${this.statusCode} Data : ${typeof this.data === 'object' && this.data !== null ? stringifyJson(this.data) : String(this.data)}`
      : `Status : ${this.status} , statusCode : ${this.statusCode} \n Data : code ${this.code}, message ${this.msg}`;
  }
}
