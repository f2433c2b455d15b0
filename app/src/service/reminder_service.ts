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
  static create(body: object): Promise<ApiResponse> {
    return ApiRequest.post('/api/reminders', body);
  }

  /** `Reminder`. */
  static update(id: number, body: object): Promise<ApiResponse> {
    return ApiRequest.patch(`/api/reminders/${id}`, body);
  }

  static delete(id: number): Promise<ApiResponse> {
    return ApiRequest.delete(`/api/reminders/${id}`);
  }

  /** `Reminder`: done on `date` (yyyy-MM-dd) at the reading `mil`, moved on or closed. */
  static done(id: number, body: { date: string; mil?: number }): Promise<ApiResponse> {
    return ApiRequest.post(`/api/reminders/${id}/done`, body);
  }
}
