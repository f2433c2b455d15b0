import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { sendSave } from '../base/outbox/send_save.ts';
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

  /** `key`: the save's Idempotency-Key; without an answer the save is kept in the outbox. */
  static create(body: object, key: string): Promise<ApiResponse> {
    return sendSave('post', '/api/oils', body, key);
  }

  static update(id: number, body: object, key: string): Promise<ApiResponse> {
    return sendSave('patch', `/api/oils/${id}`, body, key);
  }

  static delete(id: number, key: string): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/oils/${id}`, key);
  }
}
