import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { query } from './query.ts';

/** Prices, crude quotes and forecasts, app configuration, feedback. */
export class IndexService {
  /** `IndexRes`; without an address the backend picks the province. */
  static indexPrice(address?: string): Promise<ApiResponse> {
    return ApiRequest.get('/api/index/price', query({ address }));
  }

  /** `GlobalOilData`. */
  static indexYuanyou(): Promise<ApiResponse> {
    return ApiRequest.get('/api/index/yuanyou');
  }

  /** List of `OilPrice`. */
  static priceHistory(address: string): Promise<ApiResponse> {
    return ApiRequest.get('/api/index/price/history', { address });
  }

  /** `OilPriceInfo`. */
  static pricePublish(address: string, pdate?: string): Promise<ApiResponse> {
    return ApiRequest.get('/api/index/price/publish', query({ address, pdate }));
  }

  /** List of `Oilprelog`. */
  static oilPreList(period: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/index/oilprelog', { period });
  }

  /** `AppConfig`. */
  static indexAppConfig(): Promise<ApiResponse> {
    return ApiRequest.get('/api/app/config');
  }

  /** `key`: the submission's Idempotency-Key. */
  static postFeedback(body: object, key: string): Promise<ApiResponse> {
    return ApiRequest.post('/api/index/common/feedback', body, key);
  }
}
