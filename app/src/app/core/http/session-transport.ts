import { inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { LoaderService } from '../loader.service';
import type { Reply, TransportFailure, UploadCallback } from '../models';
import type { HttpTransport } from './http-transport';
import { UPLOAD_FAILURE_LOG, sessionToken } from './request-parts';

/** What every transport does alike: the session token, and an upload's loader and single callback. */
export abstract class SessionTransport implements HttpTransport {
  protected readonly loader = inject(LoaderService);

  getToken(): string {
    return sessionToken();
  }

  abstract post<T>(url: string, body: object, silent?: boolean): Observable<T>;

  /** The loader always shows; the callback runs once, with the reply record or the logged failure. */
  postWithImage<T>(
    url: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
    callback: UploadCallback<T>,
  ): void {
    void this.loader.showLoader();
    this.upload(url, fileLocation, fileKey, body).then(
      (record) => {
        this.loader.hideLoader();
        callback(record as Reply<T>);
      },
      (failure: TransportFailure) => {
        console.error(failure);
        console.error(UPLOAD_FAILURE_LOG);
        this.loader.hideLoader();
        callback(failure);
      },
    );
  }

  /** Sends the picture with the form fields: the reply record, or a rejection with a failure record. */
  protected abstract upload(
    url: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
  ): Promise<object>;
}
