import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';

/** Price adjustment periods and their comments. */
export class PeriodService {
  /** List of `Period`. */
  static list(year: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/periods', { year });
  }

  /** List of `PeriodComment`. */
  static commentsList(periodId: number): Promise<ApiResponse> {
    return ApiRequest.get(`/api/periods/${periodId}/comments`);
  }

  /** `key`: the comment's Idempotency-Key. */
  static commentsCreate(periodId: number, body: object, key: string): Promise<ApiResponse> {
    return ApiRequest.post(`/api/periods/${periodId}/comments`, body, key);
  }
}
