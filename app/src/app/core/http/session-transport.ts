import type { Reply } from '@gatherings/contract';
import { inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { LoaderService } from '../loader.service';
import type { TransportFailure, UploadCallback } from '../models';
import { RequestFailuresService } from '../request-failures.service';
import { SessionService } from '../session.service';
import type { HttpTransport } from './http-transport';
import { UPLOAD_FAILURE_LOG } from './request-parts';

/**
 * What every transport does alike: the session token, an upload's loader and single callback,
 * and what every reply and failure tells the app beyond its caller.
 */
export abstract class SessionTransport implements HttpTransport {
  protected readonly loader = inject(LoaderService);
  private readonly session = inject(SessionService);
  private readonly failures = inject(RequestFailuresService);

  getToken(): string {
    return this.session.token();
  }

  /** A reply, before its caller sees it: a refused session ends here, whoever asked. */
  protected received(record: unknown): void {
    this.session.noticeReply(record);
  }

  /** A failure, before it is logged: one the member started and that found no connection is told. */
  protected failed(failure: unknown, silent: boolean): void {
    this.failures.report(failure, !silent);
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
        this.received(record);
        callback(record as Reply<T>);
      },
      (failure: TransportFailure) => {
        this.failed(failure, false);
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
