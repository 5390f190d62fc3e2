import type { Observable } from 'rxjs';

import type { UploadCallback } from '../models';

/**
 * One way of talking to the server. `post` starts the request when it is called (the
 * reply is not used by some callers) and returns the pending reply: it emits the reply
 * record at most once and then completes. A transport failure never reaches `next`.
 */
export interface HttpTransport {
  /** JSON POST with `Token` and `User-Time-Zone`; the loader shows unless `silent`. */
  post<T>(url: string, body: object, silent?: boolean): Observable<T>;
  /**
   * Multipart POST of one picture under `fileKey` ("name.jpg", "image/jpeg") with the fields
   * of `body` as form values and `Token` only; always with the loader. The callback runs
   * exactly once, with the reply record or the failure record.
   */
  postWithImage<T>(
    url: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
    callback: UploadCallback<T>,
  ): void;
  /** The stored session token, or the empty text for a guest. */
  getToken(): string;
}
