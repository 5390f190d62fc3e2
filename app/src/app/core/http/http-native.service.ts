import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { AsyncSubject, Observable } from 'rxjs';

import { blobBase64 } from '../../platform/blob-base64';
import type { TransportFailure } from '../models';
import {
  UPLOAD_FILE_NAME,
  UPLOAD_FILE_TYPE,
  failureRecord,
  formFields,
  pictureBlob,
  replyRecord,
  sessionHeaders,
} from './request-parts';
import { SessionTransport } from './session-transport';

/** The phone facilities the native transport uses; the uploader and files load on first use. */
export interface NativeHttpPlugins {
  /**
   * Narrowed to the methods in use, so a replacement needs to supply no more than these.
   */
  http: Pick<typeof CapacitorHttp, 'post'>;
  fileTransfer(): Promise<Pick<FileTransferPlugin, 'uploadFile'>>;
  filesystem(): Promise<{
    Filesystem: Pick<FilesystemPlugin, 'mkdir' | 'copy' | 'writeFile' | 'rmdir'>;
    Directory: typeof Directory;
  }>;
}

export const NATIVE_HTTP_PLUGINS = new InjectionToken<NativeHttpPlugins>('NativeHttpPlugins', {
  providedIn: 'root',
  factory: () => ({
    http: CapacitorHttp,
    // The dynamic import puts off loading the plugin until an upload asks for it; the module
    // system then reuses the loaded module.
    fileTransfer: async () => (await import('@capacitor/file-transfer')).FileTransfer,
    filesystem: () => import('@capacitor/filesystem'),
  }),
});

/**
 * Shared by all uploads in this module. Two that start in the same millisecond still get separate
 * folders, such as `uploads/1000-1` and `uploads/1000-2`, so one's cleanup can't delete the
 * other's picture.
 */
let stagingCount = 0;

/** The transport of the installed phone app: the phone's own HTTP client and uploader. */
@Injectable({ providedIn: 'root' })
export class HttpNativeService extends SessionTransport {
  private readonly plugins = inject(NATIVE_HTTP_PLUGINS);

  post<T>(url: string, body: object, silent = false): Observable<T> {
    const reply = new AsyncSubject<T>();
    if (!silent) void this.loader.showLoader();
    this.plugins.http
      .post({
        url,
        headers: {
          ...sessionHeaders(this.getToken()),
          'Content-Type': 'application/json',
        },
        data: body,
      })
      .then(
        (response) => replyOf(response),
        (error: unknown) => Promise.reject(failureRecord(0, error)),
      )
      .then(
        (record) => {
          if (!silent) this.loader.hideLoader();
          this.received(record);
          reply.next(record as T);
          reply.complete();
        },
        (failure: TransportFailure) => {
          this.failed(failure, silent);
          console.error(failure);
          if (!silent) this.loader.hideLoader();
          reply.error(failure);
        },
      );
    return reply.asObservable();
  }

  protected async upload(
    url: string,
    fileLocation: string | Blob,
    fileKey: string,
    body: object,
  ): Promise<object> {
    // Both plugins load before the `try`: if either fails, nothing has been staged and there is no
    // folder to remove.
    const [fileTransfer, files] = await Promise.all([
      this.plugins.fileTransfer(),
      this.plugins.filesystem(),
    ]).catch((error: unknown) => Promise.reject(failureRecord(0, error)));
    // The uploader names the part after the file, so the picture goes as a copy named for the form.
    const folder = `uploads/${Date.now()}-${++stagingCount}`;
    const directory = files.Directory.Cache;
    try {
      // Inside the `try` because `mkdir` may succeed and the copy then fail; the folder must still
      // be removed.
      const path = await stagePicture(files, fileLocation, folder, directory);
      const result = await fileTransfer
        .uploadFile({
          url,
          path,
          fileKey,
          mimeType: UPLOAD_FILE_TYPE,
          chunkedMode: false,
          headers: { Token: this.getToken() },
          params: formFields(body),
        })
        .catch((error: { httpStatus?: number; message?: string }) =>
          Promise.reject(failureRecord(error?.httpStatus ?? 0, error?.message ?? error)),
        );
      // The code arrives as text: '404' becomes 404. Text that isn't a number becomes NaN, which
      // fails both comparisons and so counts as a failure.
      const status = Number(result.responseCode);
      if (!(status >= 200 && status < 300)) throw failureRecord(status, result.response ?? '');
      return parseReply(status, result.response ?? '');
    } catch (error) {
      // A failure record keeps its status; other errors, such as a failed copy or an unreadable
      // picture, get status 0.
      throw isFailureRecord(error) ? error : failureRecord(0, error);
    } finally {
      // Not awaited, and its failure is swallowed, so cleanup neither delays nor changes the
      // outcome of the upload.
      files.Filesystem.rmdir({ path: folder, directory, recursive: true }).catch(() => undefined);
    }
  }
}

async function stagePicture(
  files: Awaited<ReturnType<NativeHttpPlugins['filesystem']>>,
  location: string | Blob,
  folder: string,
  directory: Directory,
): Promise<string> {
  const { Filesystem } = files;
  const path = `${folder}/${UPLOAD_FILE_NAME}`;
  // The folder must exist before the copy or write; `recursive` also creates the parent `uploads`.
  await Filesystem.mkdir({ path: folder, directory, recursive: true });
  // A file on the phone is copied; a picture in memory or behind a web address is written out.
  if (typeof location === 'string' && /^(file:|\/)/i.test(location)) {
    return (await Filesystem.copy({ from: location, to: path, toDirectory: directory })).uri;
  }
  // With no encoding given, the file plugin takes the data as base64 and writes the decoded bytes.
  const data = await blobBase64(await pictureBlob(location));
  return (await Filesystem.writeFile({ path, data, directory })).uri;
}

/**
 * Failure records are plain objects without a class, so they are recognised by their two keys.
 */
function isFailureRecord(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

/** A reply counts when its status is 2xx and its body is a JSON record. */
function replyOf(response: HttpResponse): object {
  if (!(response.status >= 200 && response.status < 300)) {
    throw failureRecord(response.status, response.data ?? '');
  }
  return parseReply(response.status, response.data);
}

/**
 * The body may come parsed or as text. Valid JSON is not enough: the text `[1]` parses, but
 * `replyRecord` then refuses it because it is an array.
 */
function parseReply(status: number, data: unknown): object {
  let record = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      throw failureRecord(status, 'The reply is not JSON');
    }
  }
  return replyRecord(status, record);
}
