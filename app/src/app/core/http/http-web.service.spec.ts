/*
 * Runs the browser transport against Angular's testing backend and checks both what is sent and
 * what callers get back. A test starts a request, picks it out of the backend, answers it with a
 * reply or an error, and then looks at the subscriber or callback, the loader and the logged
 * errors. Most tests share a fake loader that shows and hides at once; the overlap test uses the
 * real loader service over a fake overlay controller, since the counting of requests happens
 * there. Members are signed in by writing a stored record, so the token takes its normal path into
 * the headers.
 */
import { addressOf, apiPrefix, type Reply } from '@gatherings/contract';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { LoaderService } from '../loader.service';
import { LocalStorageUtil, StorageKeys } from '../local-storage.util';
import type { TransportFailure } from '../models';
import { FakeLoader } from '../testing/fake-loader';
import { FakeLoadingController } from '../testing/fake-loading-controller';
import { HttpWebService } from './http-web.service';

/**
 * Both `post` and the uploads use this one address; the transport treats the URL as opaque, so any
 * path of the contract would do.
 */
const URL = apiPrefix + addressOf('changeNotifyStatus');

describe('HttpWebService', () => {
  let web: HttpWebService;
  let backend: HttpTestingController;
  let loader: FakeLoader;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A login record left by an earlier test would turn the guest cases into member requests.
    localStorage.clear();
    loader = new FakeLoader();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoaderService, useValue: loader },
      ],
    });
    web = TestBed.inject(HttpWebService);
    backend = TestBed.inject(HttpTestingController);
    // The failure cases log on purpose: the spy keeps them out of the test output and lets them be
    // asserted.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request unmatched, which also catches a request sent twice.
    backend.verify();
    logged.mockRestore();
  });

  // Stores through the app's own utility so that the record is encoded as readers expect; a second
  // call replaces the first token.
  function signIn(token: string) {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 4,
      usr_token: token,
    });
  }

  it('posts the record as JSON with Token and User-Time-Zone, read at request time', () => {
    signIn('t-1');
    web.post(URL, { notifyType: [5], start: 0, ecId: '12' }).subscribe();
    // The token changes after the first request has started but before either is answered: the
    // first must keep t-1 and the second carry t-2.
    signIn('t-2');
    web.post(URL, {}).subscribe();

    // `expectOne` would throw here, because two requests to the same address are open.
    const [first, second] = backend.match(URL);
    expect(first.request.method).toBe('POST');
    expect(first.request.body).toEqual({ notifyType: [5], start: 0, ecId: '12' });
    // The number 0 and the text "12" must keep their JSON types; the upload form, by contrast,
    // turns every value into text.
    expect(first.request.serializeBody()).toBe('{"notifyType":[5],"start":0,"ecId":"12"}');
    expect(first.request.detectContentTypeHeader()).toBe('application/json');
    expect(first.request.headers.get('Token')).toBe('t-1');
    expect(first.request.headers.get('User-Time-Zone')).toBe(
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
    expect(second.request.headers.get('Token')).toBe('t-2');
    first.flush({ success: true });
    second.flush({ success: true });
  });

  it('sends an empty Token and no zone for a guest', () => {
    web.post(URL, {}).subscribe();
    const request = backend.expectOne(URL);
    // Presence is checked apart from the value: the header is sent with empty text, not left out.
    expect(request.request.headers.has('Token')).toBe(true);
    expect(request.request.headers.get('Token')).toBe('');
    expect(request.request.headers.has('User-Time-Zone')).toBe(false);
    request.flush({ success: true });
  });

  it('sends the request when called, without waiting for a subscriber', () => {
    // Angular's own `post` sends nothing until subscribed to, so this passes only because the
    // transport subscribes itself.
    web.post(URL, { data: [] }, true);
    backend.expectOne(URL).flush({ success: true });
  });

  it('hides the loader before handing over the reply, refusals included, once', () => {
    const seen: { reply: Reply; loaderOnScreen: boolean }[] = [];
    let completed = false;
    web.post<Reply>(URL, {}).subscribe({
      // The loader's state is recorded inside `next`; looked at after the flush, it could not show
      // which came first.
      next: (reply) => seen.push({ reply, loaderOnScreen: loader.onScreen }),
      complete: () => (completed = true),
    });
    expect(loader.onScreen).toBe(true);
    backend
      .expectOne(URL)
      .flush({ success: false, message: 'Your session has timed out. Please login again' });
    // A refusal is still a JSON record, so it arrives through `next` like a success. Comparing the
    // whole list also proves that it came once.
    expect(seen).toEqual([
      {
        reply: { success: false, message: 'Your session has timed out. Please login again' },
        loaderOnScreen: false,
      },
    ]);
    expect(completed).toBe(true);
  });

  // The first two cases reach the transport's error handler. The third is an HTTP success whose
  // null body fails the record check, so it takes the same failure path from inside `next`.
  it.each([
    [
      'an HTTP error',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('oops', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'no connection',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'a reply that is not a record',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null),
    ],
  ])('on %s logs it, hides the loader and ends without a reply', (_name, fail) => {
    const next = vi.fn();
    const error = vi.fn();
    let completed = false;
    web.post(URL, {}).subscribe({ next, error, complete: () => (completed = true) });
    fail(backend.expectOne(URL));
    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(completed).toBe(true);
    expect(logged).toHaveBeenCalled();
    expect(loader.onScreen).toBe(false);
  });

  it('never touches the loader when silent, whether the request succeeds or fails', () => {
    web.post(URL, {}, true).subscribe();
    web.post(URL, {}, true).subscribe();
    const [ok, failed] = backend.match(URL);
    ok.flush({ success: true });
    failed.flush('', { status: 404, statusText: 'Not Found' });
    // Counts calls instead of reading `onScreen`, which would also be false after a show and its
    // matching hide.
    expect(loader.shows + loader.hides).toBe(0);
  });

  it('leaves no loader on screen once overlapping requests end, even before it appeared', async () => {
    vi.useFakeTimers();
    const controller = new FakeLoadingController();
    // The injector built in `beforeEach` is already in use and cannot be reconfigured. The new
    // setup leaves out the fake loader, so the real service is injected.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoadingController, useValue: controller },
      ],
    });
    web = TestBed.inject(HttpWebService);
    backend = TestBed.inject(HttpTestingController);

    web.post(URL, {}).subscribe();
    web.post(URL, {}).subscribe();
    web.post(URL, {}, true).subscribe();
    const [first, second, silent] = backend.match(URL);
    first.flush({ success: true });
    // Lets waiting promise callbacks run without moving the clock, so the loader gets on with its
    // first show before the second request fails.
    await vi.advanceTimersByTimeAsync(0);
    second.error(new ProgressEvent('error'));
    silent.flush({ success: true });
    // By now the loader's count has gone 1, 2, 1, 0, the silent request not counting. The overlay
    // must go as soon as it has appeared, as no later hide will come.
    controller.finishAppearing();
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.overlays).toHaveLength(1);
    expect(controller.onScreen()).toBe(0);
    vi.useRealTimers();
  });

  describe('upload', () => {
    // Labelled PNG on purpose: the upload must carry the same bytes under the JPEG type.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/png' });

    it('sends one multipart form: the fields, the picture as name.jpg, and Token only', async () => {
      signIn('t-9');
      const callback = vi.fn();
      web.postWithImage(
        URL,
        picture,
        'image',
        { nwsId: 3, comment: 'Hi', nwsUsrId: '8' },
        callback,
      );
      expect(loader.onScreen).toBe(true);

      // The picture's bytes are read asynchronously before the request goes out, so the first look
      // may find nothing and is repeated.
      const request = await vi.waitFor(() => backend.expectOne(URL));
      const form = request.request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      expect([...form.keys()]).toEqual(['nwsId', 'comment', 'nwsUsrId', 'image']);
      expect(form.get('nwsId')).toBe('3');
      expect(form.get('comment')).toBe('Hi');
      const file = form.get('image') as File;
      expect(file.name).toBe('name.jpg');
      expect(file.type).toBe('image/jpeg');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
      // The exact list proves that even a signed-in member's upload carries no time zone.
      expect(request.request.headers.keys()).toEqual(['Token']);
      expect(request.request.headers.get('Token')).toBe('t-9');

      request.flush({ success: true, data: { cmt_id: 1 } });
      await vi.waitFor(() => expect(callback).toHaveBeenCalled());
      expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true, data: { cmt_id: 1 } });
      expect(loader.onScreen).toBe(false);
    });

    it('reads a picture given by its address', async () => {
      web.postWithImage(URL, 'data:image/jpeg;base64,/9j/', 'image', {}, () => undefined);
      // The picture is read with `fetch`, which bypasses the testing backend, so the upload is the
      // one request seen here.
      const request = await vi.waitFor(() => backend.expectOne(URL));
      const file = (request.request.body as FormData).get('image') as File;
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
      request.flush({ success: true });
    });

    it('hands a failure record to the callback and logs the failure', async () => {
      const callback = vi.fn();
      web.postWithImage(URL, picture, 'image', {}, callback);
      (await vi.waitFor(() => backend.expectOne(URL))).flush('', {
        status: 413,
        statusText: 'Too Large',
      });
      await vi.waitFor(() => expect(callback).toHaveBeenCalled());
      expect(callback).toHaveBeenCalledOnce();
      const failure = callback.mock.calls[0][0] as TransportFailure;
      expect(failure.status).toBe(413);
      expect(typeof failure.error).toBe('string');
      // Callers can tell a failure record from a reply by the missing `success` field.
      expect('success' in failure).toBe(false);
      expect(logged).toHaveBeenCalledWith('Something Went wrong while subscribing');
      expect(loader.onScreen).toBe(false);
    });
  });
});
