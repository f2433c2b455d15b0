/*
 * Maps listing, creating, changing and deleting fee records to one request each under /api/fees
 * and returns the response promise as it is.
 */
import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { query } from './query.ts';

/** Expense and income records. */
export class FeeService {
  /** `FeelogRes`; "ordering" only when an order is given. */
  static list(carId: number, page: number, pageSize: number, order?: string): Promise<ApiResponse> {
    // For example, list(3, 1, 20, 'created_at') asks for car_id 3, page 1, page_size 20 and
    // ordering created_at.
    return ApiRequest.get('/api/fees', query({ car_id: carId, page, page_size: pageSize, ordering: order }));
  }

  static create(body: object): Promise<ApiResponse> {
    return ApiRequest.post('/api/fees', body);
  }

  static update(id: number, body: object): Promise<ApiResponse> {
    return ApiRequest.patch(`/api/fees/${id}`, body);
  }

  static delete(id: number): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/fees/${id}`);
  }
}
