import { addressOf, apiPrefix } from '@gatherings/contract';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';

import { LoaderService } from '../loader.service';
import { LocalStorageUtil, StorageKeys } from '../local-storage.util';
import { FakeLoader } from '../testing/fake-loader';
import {
  HttpNativeService,
  NATIVE_HTTP_PLUGINS,
  type NativeHttpPlugins,
} from './http-native.service';

/**
 * Hides the global `URL` class inside this module; code added here can't construct one by that
 * name.
 */
const URL = 'https://api.example' + apiPrefix + addressOf('loginfb');

/** Stand-ins for the phone's HTTP client, uploader and files, recording what they were asked. */
function fakePlugins() {
  const calls = {
    posts: [] as HttpOptions[],
    uploads: [] as UploadFileOptions[],
    files: [] as { op: string; options: Record<string, unknown> }[],
  };
  // Held in a variable and looked up at call time, so `answerWith` affects requests sent after it
  // even though the plugins object is already injected.
  let answer: () => Promise<HttpResponse> = async () => ({
    status: 200,
    data: { success: true },
    headers: {},
    url: URL,
  });
  // The uploader gives its status and body as text, unlike the HTTP client above, so the upload
  // path has to convert both.
  let uploadAnswer: () => Promise<UploadFileResult> = async () => ({
    bytesSent: 3,
    responseCode: '200',
    response: '{"success":true,"data":"https://cdn.example/p.jpg"}',
  });
  // Results are fixed rather than built from the options. A test can therefore tell whether the
  // upload used the address the file plugin returned or one it put together itself.
  const fileOp =
    (op: string, result: unknown = undefined) =>
    async (options: Record<string, unknown>) => {
      calls.files.push({ op, options });
      return result;
    };
  const plugins: NativeHttpPlugins = {
    http: {
      post: (options) => {
        calls.posts.push(options);
        return answer();
      },
    },
    // Asynchronous like the real factories, which load their plugin on demand.
    fileTransfer: async () => ({
      uploadFile: (options) => {
        calls.uploads.push(options);
        return uploadAnswer();
      },
    }),
    filesystem: async () => ({
      Directory,
      Filesystem: {
        mkdir: fileOp('mkdir'),
        copy: fileOp('copy', { uri: 'file:///cache/staged/name.jpg' }),
        writeFile: fileOp('writeFile', { uri: 'file:///cache/written/name.jpg' }),
        rmdir: fileOp('rmdir'),
      } as never,
    }),
  };
  return {
    plugins,
    calls,
    answerWith: (next: () => Promise<HttpResponse>) => (answer = next),
    uploadAnswerWith: (next: () => Promise<UploadFileResult>) => (uploadAnswer = next),
  };
}

describe('HttpNativeService', () => {
  let fake: ReturnType<typeof fakePlugins>;
  let loader: FakeLoader;
  let native: HttpNativeService;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    fake = fakePlugins();
    loader = new FakeLoader();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_HTTP_PLUGINS, useValue: fake.plugins },
        { provide: LoaderService, useValue: loader },
      ],
    });
    // The service takes its plugins and loader while it is being constructed, so the fakes must be
    // registered before this line.
    native = TestBed.inject(HttpNativeService);
    // Keeps expected failures out of the test output and records them for the assertions.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => logged.mockRestore());

  /** Subscribes and waits until the pending reply has settled. */
  function settle<T>(pending: ReturnType<HttpNativeService['post']>) {
    // Errors resolve the promise too, so a test can examine them as data. A value is handed over
    // only on completion, which means a reply that never completes makes the test time out instead
    // of passing.
    return new Promise<{ value?: T; error?: unknown }>((resolve) => {
      let value: T | undefined;
      pending.subscribe({
        next: (reply) => (value = reply as T),
        error: (error) => resolve({ error }),
        complete: () => resolve({ value }),
      });
    });
  }

  it('posts the record as a JSON body with Token, User-Time-Zone and the JSON content type', async () => {
    // The session must be stored before the post, because the token is read while the request is
    // built.
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 1,
      usr_token: 'n-1',
    });
    const body = { usrName: 'Ada', lname: '', notifyType: [5] };
    const result = await settle(native.post(URL, body));
    expect(result).toEqual({ value: { success: true } });
    // Comparing the whole list proves that one request went out with these three headers and no
    // others, and that the body kept its empty text and its array unconverted.
    expect(fake.calls.posts).toEqual([
      {
        url: URL,
        data: body,
        headers: {
          Token: 'n-1',
          'User-Time-Zone': Intl.DateTimeFormat().resolvedOptions().timeZone,
          'Content-Type': 'application/json',
        },
      },
    ]);
    expect(loader.shows).toBe(1);
    expect(loader.onScreen).toBe(false);
  });

  it('sends an empty Token and no zone for a guest, and parses a reply that came as text', async () => {
    fake.answerWith(async () => ({
      status: 200,
      data: '{"success":false,"message":"No"}',
      headers: {},
      url: URL,
    }));
    const result = await settle(native.post(URL, {}));
    expect(fake.calls.posts[0].headers).toEqual({ Token: '', 'Content-Type': 'application/json' });
    expect(result.value).toEqual({ success: false, message: 'No' });
  });

  // The status tells how far the request got: 503 comes from the server, 200 means only the body
  // was unusable, and 0 means no response arrived.
  it.each([
    [
      'an HTTP error status',
      async () => ({ status: 503, data: 'busy', headers: {}, url: URL }),
      503,
    ],
    [
      'a body that is not JSON',
      async () => ({ status: 200, data: '<html>', headers: {}, url: URL }),
      200,
    ],
    [
      'no connection',
      () => Promise.reject(new Error('The Internet connection appears to be offline.')),
      0,
    ],
  ])('on %s errors with a failure record and hides the loader', async (_name, answer, status) => {
    fake.answerWith(answer as () => Promise<HttpResponse>);
    const result = await settle(native.post(URL, {}));
    expect(result.value).toBeUndefined();
    expect(result.error).toEqual({ status, error: expect.any(String) });
    expect(logged).toHaveBeenCalledWith(result.error);
    expect(loader.onScreen).toBe(false);
  });

  it('never touches the loader when silent, whether the request succeeds or fails', async () => {
    await settle(native.post(URL, {}, true));
    fake.answerWith(() => Promise.reject(new Error('offline')));
    await settle(native.post(URL, {}, true));
    // Adding both counters also catches a hide without a matching show.
    expect(loader.shows + loader.hides).toBe(0);
  });

  describe('upload', () => {
    function upload(location: string | Blob, body: object = {}) {
      // The callback is the promise's `resolve`, so a failure record arrives the same way as a
      // reply.
      return new Promise<unknown>((resolve) =>
        native.postWithImage(URL, location, 'image', body, resolve),
      );
    }

    it('uploads a copy named name.jpg with the fields and Token only, then removes the copy', async () => {
      new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
        usr_id: 1,
        usr_token: 'n-2',
      });
      // Zero and empty text are chosen because a truthiness check would lose them; they must reach
      // the form as '0' and ''.
      const reply = await upload('file:///photos/IMG_0001.HEIC', {
        usr_id: 1,
        shwlocatn: 0,
        cutImg: '',
      });
      expect(reply).toEqual({ success: true, data: 'https://cdn.example/p.jpg' });

      const copy = fake.calls.files.find((call) => call.op === 'copy')!.options;
      expect(copy['from']).toBe('file:///photos/IMG_0001.HEIC');
      // Only the ending is matched, since the folder name contains the time and a counter.
      expect(copy['to']).toMatch(/\/name\.jpg$/);
      // The path is the address returned by `copy`, not the original photo's, and the time zone
      // header of `post` is absent.
      expect(fake.calls.uploads).toEqual([
        {
          url: URL,
          path: 'file:///cache/staged/name.jpg',
          fileKey: 'image',
          mimeType: 'image/jpeg',
          chunkedMode: false,
          headers: { Token: 'n-2' },
          params: { usr_id: '1', shwlocatn: '0', cutImg: '' },
        },
      ]);
      // The removal is started but not awaited by the upload, so this polls instead of assuming it
      // precedes the callback.
      await vi.waitFor(() => expect(fake.calls.files.map((call) => call.op)).toContain('rmdir'));
      expect(loader.shows).toBe(1);
      expect(loader.onScreen).toBe(false);
    });

    // Both rows hold the same three bytes, whose base64 text is `/9j/`, so one expectation serves
    // both.
    it.each([
      ['held in memory', new Blob([new Uint8Array([0xff, 0xd8, 0xff])])],
      ['behind a web address', 'data:image/jpeg;base64,/9j/'],
    ])('writes a picture %s to a file first', async (_name, location) => {
      await upload(location);
      const write = fake.calls.files.find((call) => call.op === 'writeFile')!.options;
      expect(write['path']).toMatch(/\/name\.jpg$/);
      expect(write['data']).toBe('/9j/');
      expect(fake.calls.uploads[0].path).toBe('file:///cache/written/name.jpg');
    });

    // Each status has a different source: 500 from the rejected error's `httpStatus`, 404 from the
    // response code converted from text, and 200 because only parsing the body failed.
    it.each([
      [
        'a refused upload',
        () =>
          Promise.reject({ code: 'OS-PLUG-FLTR-0010', message: 'Server error', httpStatus: 500 }),
        500,
      ],
      [
        'an error status',
        async () => ({ bytesSent: 3, responseCode: '404', response: 'Not found' }),
        404,
      ],
      [
        'a reply that is not JSON',
        async () => ({ bytesSent: 3, responseCode: '200', response: 'ok' }),
        200,
      ],
    ])('hands the callback a failure record on %s', async (_name, answer, status) => {
      fake.uploadAnswerWith(answer as () => Promise<UploadFileResult>);
      const result = await upload('file:///photos/a.jpg');
      expect(result).toEqual({ status, error: expect.any(String) });
      // Uploads log this fixed sentence, whereas `post` logs the failure record itself.
      expect(logged).toHaveBeenCalledWith('Something Went wrong while subscribing');
      expect(loader.onScreen).toBe(false);
    });
  });
});
