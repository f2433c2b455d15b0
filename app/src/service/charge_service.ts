import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { sendSave } from '../base/outbox/send_save.ts';
import { query } from './query.ts';

/** Charging records. */
export class ChargeService {
  /** `ChargeListRes`, one page of a car's charges. */
  static list(carId: number, page: number, pageSize: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/charges', { car_id: carId, page, page_size: pageSize });
  }

  /** `ChargeListRes` holding the charge behind an expense row. */
  static getFee(logId: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/charges', { log_id: logId });
  }

  /** `OdometerNeighbours` of a day (yyyy-MM-dd), leaving out the charge being edited. */
  static neighbours(carId: number, day: string, exceptId?: number): Promise<ApiResponse> {
    return ApiRequest.get(
      '/api/charges/neighbours',
      query({ car_id: carId, date: day, except_id: exceptId }),
    );
  }

  /** List of `DianhaoItem`. */
  static dianhaoTend(carId: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/charges/dianhao/tend', { car_id: carId });
  }

  /** `key`: the save's Idempotency-Key; without an answer the save is kept in the outbox. */
  static create(body: object, key: string): Promise<ApiResponse> {
    return sendSave('post', '/api/charges', body, key);
  }

  static update(id: number, body: object, key: string): Promise<ApiResponse> {
    return sendSave('patch', `/api/charges/${id}`, body, key);
  }

  static delete(id: number, key: string): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/charges/${id}`, key);
  }
}
