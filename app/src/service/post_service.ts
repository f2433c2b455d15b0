import { ApiRequest } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';
import { query } from './query.ts';

export const POST_PAGE_SIZE = 20;

/** News posts, their tags, banners and comments. */
export class PostService {
  /** `PostRes`, pages of 20. */
  static list(page = 1, tagId?: number): Promise<ApiResponse> {
    return ApiRequest.get('/api/posts', query({ page, page_size: POST_PAGE_SIZE, tag: tagId }));
  }

  /** List of `PostTag`. */
  static tags(): Promise<ApiResponse> {
    return ApiRequest.get('/api/posts/tags');
  }

  /** List of `Post`. */
  static banners(): Promise<ApiResponse> {
    return ApiRequest.get('/api/posts/banner');
  }

  /** List of `PeriodComment`. */
  static comments(postId: number): Promise<ApiResponse> {
    return ApiRequest.get(`/api/posts/${postId}/comments`);
  }

  /** `key`: the comment's Idempotency-Key. */
  static commentsCreate(postId: number, body: object, key: string): Promise<ApiResponse> {
    return ApiRequest.post(`/api/posts/${postId}/comments`, body, key);
  }
}
