import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { query } from './query.ts';

/** Refuel records. */
export class OilService {
  /** `OilListRes`, one page of a car's refuels. */
  static list(carId: number, page: number, pageSize: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/oils', { car_id: carId, page, page_size: pageSize });
  }

  /** `OilListRes` holding the refuel behind an expense row. */
  static getFee(logId: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/oils', { log_id: logId });
  }

  /** `OdometerNeighbours` of a day (yyyy-MM-dd), leaving out the refuel being edited. */
  static neighbours(carId: number, day: string, exceptId?: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/oils/neighbours', query({ car_id: carId, date: day, except_id: exceptId }));
  }

  /** List of `YouhaoItem`. */
  static youhaoTend(carId: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/oils/youhao/tend', { car_id: carId });
  }

  static create(body: object): Promise<ApiResponse> {
    return ApiRequest.post('/api/oils', body);
  }

  static update(id: number, body: object): Promise<ApiResponse> {
    return ApiRequest.patch(`/api/oils/${id}`, body);
  }

  static delete(id: number): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/oils/${id}`);
  }
}
