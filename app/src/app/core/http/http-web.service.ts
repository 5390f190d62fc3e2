import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable } from 'rxjs';

import { LoaderService } from '../loader.service';
import type { UploadCallback } from '../models';
import type { HttpTransport } from './http-transport';
import {
  UPLOAD_FAILURE_LOG,
  UPLOAD_FILE_NAME,
  UPLOAD_FILE_TYPE,
  failureRecord,
  formFields,
  isReplyRecord,
  phoneTimeZone,
  pictureBlob,
  sessionToken,
} from './request-parts';

/** The transport of the app in a browser: the web view's own HTTP client. */
@Injectable({ providedIn: 'root' })
export class HttpWebService implements HttpTransport {
  private readonly http = inject(HttpClient);
  private readonly loader = inject(LoaderService);

  getToken(): string {
    return sessionToken();
  }

  post<T>(url: string, body: object, silent = false): Observable<T> {
    const reply = new AsyncSubject<T>();
    const headers = new HttpHeaders({ Token: this.getToken(), 'User-Time-Zone': phoneTimeZone() });
    if (!silent) void this.loader.showLoader();
    const fail = (failure: unknown) => {
      // Logged and dropped: the caller's handler does not run.
      console.error(failure);
      if (!silent) this.loader.hideLoader();
      reply.complete();
    };
    this.http.post<unknown>(url, body, { headers }).subscribe({
      next: (record) => {
        if (!isReplyRecord(record)) return fail(failureRecord(200, 'The reply is not a JSON record'));
        if (!silent) this.loader.hideLoader();
        reply.next(record as T);
        reply.complete();
      },
      error: (error: HttpErrorResponse) => fail(error),
    });
    return reply.asObservable();
  }

  postWithImage<T>(
    url: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
    callback: UploadCallback<T>,
  ): void {
    void this.loader.showLoader();
    const finish = (result: Parameters<UploadCallback<T>>[0]) => {
      this.loader.hideLoader();
      callback(result);
    };
    const fail = (status: number, error: unknown) => {
      console.error(error);
      console.error(UPLOAD_FAILURE_LOG);
      finish(failureRecord(status, error));
    };
    pictureBlob(fileLocation).then(
      (picture) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(formFields(body))) form.append(name, value);
        form.append(fileKey, new File([picture], UPLOAD_FILE_NAME, { type: UPLOAD_FILE_TYPE }));
        const headers = new HttpHeaders({ Token: this.getToken() });
        this.http.post<unknown>(url, form, { headers }).subscribe({
          next: (record) =>
            isReplyRecord(record)
              ? finish(record as Parameters<UploadCallback<T>>[0])
              : fail(200, 'The reply is not a JSON record'),
          error: (error: HttpErrorResponse) => fail(error.status, error.message),
        });
      },
      (error) => fail(0, error),
    );
  }
}
