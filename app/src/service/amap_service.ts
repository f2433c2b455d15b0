/*
 * Turns weather and nearby lookups into GET requests on the backend's amap routes, each handing
 * back the promise of ApiRequest.get as it is.
 */
import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';

/** Weather and nearby places. */
export class AmapService {
  /** `WeatherIndexRes`. */
  static indexWeather(): Promise<ApiResponse> {
    return ApiRequest.get('/api/amap/weather', { type: 'index' });
  }

  /** List of `Station`. */
  static nearStation(longitude: number | string, latitude: number | string): Promise<ApiResponse> {
    // One `location` carries both numbers, longitude first: 116.4 and 39.9 go out as `116.4,39.9`.
    // nearPark takes that text ready-made from its caller.
    return ApiRequest.get('/api/amap/near_station', { location: `${longitude},${latitude}` });
  }

  /** List of `Charger`. */
  static nearCharger(longitude: number | string, latitude: number | string): Promise<ApiResponse> {
    return ApiRequest.get('/api/amap/near_charger', { location: `${longitude},${latitude}` });
  }

  /** List of `Park`. */
  static nearPark(type: number | string, location: string): Promise<ApiResponse> {
    return ApiRequest.get('/api/amap/near_park', { location, type });
  }
}
