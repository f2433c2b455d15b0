import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One interceptor of the backend client. Requests pass the request hooks in list order; answers and
 * errors pass the answer and error hooks in the same order. An error hook rethrows to pass the error
 * on, or returns an answer to resolve the request with it.
 */
export interface Interceptor {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): Promise<AxiosResponse>;
}

/** The request path as given (relative or complete, without the query). */
export const requestPath = (config: { url?: string } | undefined): string =>
  (config?.url ?? '').split('?')[0];
