import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { sendSave } from '../base/outbox/send_save.ts';

/** The signed-in user's cars. */
export class CarService {
  /** `CarRes`. */
  static list(): Promise<ApiResponse> {
    return ApiRequest.get('/api/cars');
  }

  /** `Car`. */
  static get(id: number): Promise<ApiResponse> {
    return ApiRequest.get(`/api/cars/${id}`);
  }

  /** `key`: the save's Idempotency-Key; without an answer the save is kept in the outbox. */
  static create(body: object, key: string): Promise<ApiResponse> {
    return sendSave('post', '/api/cars', body, key);
  }

  static update(id: number, body: object, key: string): Promise<ApiResponse> {
    return sendSave('patch', `/api/cars/${id}`, body, key);
  }

  static delete(id: number, key: string): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/cars/${id}`, key);
  }
}
