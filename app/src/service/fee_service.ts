import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { sendSave } from '../base/outbox/send_save.ts';
import { query } from './query.ts';

/** Expense and income records. */
export class FeeService {
  /** `FeelogRes`; "ordering" only when an order is given. */
  static list(carId: number, page: number, pageSize: number, order?: string): Promise<ApiResponse> {
    // For example, list(3, 1, 20, 'created_at') asks for car_id 3, page 1, page_size 20 and
    // ordering created_at.
    return ApiRequest.get('/api/fees', query({ car_id: carId, page, page_size: pageSize, ordering: order }));
  }

  /** `key`: the save's Idempotency-Key; without an answer the save is kept in the outbox. */
  static create(body: object, key: string): Promise<ApiResponse> {
    return sendSave('post', '/api/fees', body, key);
  }

  static update(id: number, body: object, key: string): Promise<ApiResponse> {
    return sendSave('patch', `/api/fees/${id}`, body, key);
  }

  static delete(id: number, key: string): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/fees/${id}`, key);
  }
}
