/*
 * Maps each operation on a car to one request under /api/cars; bodies are passed on unchecked and
 * the response promise is returned as it is.
 */
import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';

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

  static create(body: object): Promise<ApiResponse> {
    return ApiRequest.post('/api/cars', body);
  }

  /**
   * The id travels in the path; the body goes out as given, by PATCH.
   */
  static update(id: number, body: object): Promise<ApiResponse> {
    return ApiRequest.patch(`/api/cars/${id}`, body);
  }

  static delete(id: number): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/cars/${id}`);
  }
}
