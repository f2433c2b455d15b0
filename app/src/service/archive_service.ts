import { ApiRequest, type FileAnswer } from '../base/http/api_request.ts';
import type { ApiResponse } from '../base/http/api_response.ts';

export const ARCHIVE_TYPE = 'application/zip';

/** The user's whole log as one file, out and back in. */
export class ArchiveService {
  /** A `FileAnswer`: the ZIP and its name with the day in it. */
  static exportAll(): Promise<ApiResponse<FileAnswer>> {
    return ApiRequest.getFile('/api/export');
  }

  /**
   * `{"cars", "oils", "fees"}`: what was added. Refused with 400 and, when rows are wrong, an `errors`
   * list in the body (file, line, field, msg); nothing is written then.
   */
  static importFile(bytes: Uint8Array): Promise<ApiResponse> {
    return ApiRequest.postFile('/api/import', bytes, ARCHIVE_TYPE);
  }
}
