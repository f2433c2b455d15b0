export const StateStatus = {
  init: 'init',
  loading: 'loading',
  done: 'done',
  error: 'error',
} as const;
export type StateStatus = (typeof StateStatus)[keyof typeof StateStatus];

export const stateStatusText = (s: StateStatus): string => `StateStatus.${s}`;

const dataText = (v: unknown): string => {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(dataText).join(', ')}]`;
  return String(v);
};

/** One load state of a screen part; replaced as a whole on every change. */
export class MState<T> {
  private constructor(
    readonly status: StateStatus,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  static init<T>(data?: T): MState<T> {
    return new MState<T>(StateStatus.init, '', data);
  }

  static loading<T>(): MState<T> {
    return new MState<T>(StateStatus.loading, '', undefined);
  }

  static done<T>(data: T): MState<T> {
    return new MState<T>(StateStatus.done, '', data);
  }

  static error<T>(message: string): MState<T> {
    return new MState<T>(StateStatus.error, message, undefined);
  }

  /** Data present and either not a list or a list with at least one element. */
  get isNotEmpty(): boolean {
    const d = this.data;
    if (d === undefined || d === null) return false;
    return !Array.isArray(d) || d.length > 0;
  }

  toString(): string {
    return `{'status':${stateStatusText(this.status)}, 'data':${dataText(this.data)}}`;
  }
}
