import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { query } from './query.ts';

/** Reminders per car: inspection, insurance, service, tyres and the motorist's own. */
export class ReminderService {
  /** `ReminderList`: the car's reminders, or without a car every open one of the user. */
  static list(carId?: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/reminders', query({ car_id: carId }));
  }

  /** `Reminder`. */
  /** `key`: the save's Idempotency-Key, the same for every retry of it (each write below takes one). */
  static create(body: object, key: string): Promise<ApiResponse> {
    return ApiRequest.post('/api/reminders', body, key);
  }

  /** `Reminder`. */
  static update(id: number, body: object, key: string): Promise<ApiResponse> {
    return ApiRequest.patch(`/api/reminders/${id}`, body, key);
  }

  static delete(id: number, key: string): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/reminders/${id}`, key);
  }

  /** `Reminder`: done on `date` (yyyy-MM-dd) at the reading `mil`, moved on or closed. */
  static done(id: number, body: { date: string; mil?: number }, key: string): Promise<ApiResponse> {
    return ApiRequest.post(`/api/reminders/${id}/done`, body, key);
  }
}
