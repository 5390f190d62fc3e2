/*
 * Sends JSON requests and picture uploads through Angular's HTTP client. `post` subscribes at once
 * and hands the outcome to a subject, while `upload` returns a promise that the base class turns
 * into loader, session and callback work. In both, a reply that is not a JSON object counts as a
 * failure, even with HTTP status 200.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable, firstValueFrom } from 'rxjs';

import {
  UPLOAD_FILE_NAME,
  UPLOAD_FILE_TYPE,
  failureRecord,
  formFields,
  isReplyRecord,
  pictureBlob,
  replyRecord,
  sessionHeaders,
} from './request-parts';
import { SessionTransport } from './session-transport';

/** The transport of the app in a browser: the web view's own HTTP client. */
@Injectable({ providedIn: 'root' })
export class HttpWebService extends SessionTransport {
  private readonly http = inject(HttpClient);

  post<T>(url: string, body: object, silent = false): Observable<T> {
    // Holds the reply until completion and replays it to late subscribers; completing without a
    // value gives them an empty end.
    const reply = new AsyncSubject<T>();
    const headers = new HttpHeaders(sessionHeaders(this.getToken()));
    if (!silent) void this.loader.showLoader();
    const fail = (failure: unknown) => {
      // Logged and dropped: the caller's handler does not run.
      this.failed(failure, silent);
      console.error(failure);
      if (!silent) this.loader.hideLoader();
      reply.complete();
    };
    this.http.post<unknown>(url, body, { headers }).subscribe({
      next: (record) => {
        if (!isReplyRecord(record))
          return fail(failureRecord(200, 'The reply is not a JSON record'));
        // Hidden before the session and the caller see the reply, so whatever they open does not
        // compete with the loader.
        if (!silent) this.loader.hideLoader();
        this.received(record);
        reply.next(record as T);
        reply.complete();
      },
      error: (error: HttpErrorResponse) => fail(error),
    });
    return reply.asObservable();
  }

  protected async upload(
    url: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
  ): Promise<object> {
    let bytes: ArrayBuffer;
    try {
      bytes = await (await pictureBlob(fileLocation)).arrayBuffer();
    } catch (error) {
      // Status 0 marks a failure before any HTTP reply: the picture could not be read and nothing
      // was sent.
      throw failureRecord(0, error);
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(formFields(body))) form.append(name, value);
    form.append(fileKey, new File([bytes], UPLOAD_FILE_NAME, { type: UPLOAD_FILE_TYPE }));
    let record: unknown;
    try {
      record = await firstValueFrom(
        this.http.post<unknown>(url, form, {
          headers: new HttpHeaders({ Token: this.getToken() }),
        }),
      );
    } catch (error) {
      const failure = error as HttpErrorResponse;
      // A 413 answer becomes status 413 with the error's message; an error without a status
      // becomes 0.
      throw failureRecord(failure.status ?? 0, failure.message ?? error);
    }
    return replyRecord(200, record);
  }
}
