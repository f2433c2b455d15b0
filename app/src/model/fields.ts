/** The data fields of a record class: what its constructor takes, so `new Car({ ...car, name })` copies. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: any[]) => unknown ? never : K]: T[K] };
