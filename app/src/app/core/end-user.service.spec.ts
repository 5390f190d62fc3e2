/*
 * Holds EndUserService against the contract: the methods it offers, the address, record and
 * silence flag it hands to the transport, and the reply it gives back. The cases come from a
 * catalogue built out of the contract's operation names, so an operation added there without a
 * method in the service fails here with no new test written. The first suite puts mock functions
 * in place of the transport and looks at their arguments. The second keeps the web transport and
 * stops at Angular's HTTP testing backend, which shows the body as it would be sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { addressOf, operationNames, takesPicture, type OperationName } from '@gatherings/contract';

import { environment } from '../../environments/environment';
import { EndUserService } from './end-user.service';
import { HttpService } from './http/http.service';
import { HttpWebService } from './http/http-web.service';
import { LoaderService } from './loader.service';
import { FakeLoader } from './testing/fake-loader';

/**
 * How a method is called: 'plain' takes the record alone, the object form takes a silence flag
 * after it and names that flag's default, and 'upload' takes picture, key, record and callback.
 */
type Form = 'plain' | { silent: boolean } | 'upload';

/** Methods without a silence switch: their failures always show. */
const ALWAYS_SHOWN: OperationName[] = [
  'login',
  'loginfb',
  'appleLogin',
  'registration',
  'forgotPassword',
  'editProfile',
  'addEventCircle',
  'editEventCircle',
  'addNewsPost',
  'addResource',
];
/** Called by the place search and the browser's push facility rather than by this service. */
const ELSEWHERE: OperationName[] = [
  'autocomplete',
  'placeDetails',
  'reverseGeocode',
  'registerWebDevice',
  'webPushKey',
  'registerWebPush',
];

/** Every operation of the contract: its method, address and how it is called; uploads use the plain twin's address. */
const CATALOGUE: [string, string, Form][] = operationNames
  .filter((name) => !ELSEWHERE.includes(name))
  .flatMap((name): [string, string, Form][] => [
    [name, addressOf(name), ALWAYS_SHOWN.includes(name) ? 'plain' : { silent: false }],
    ...(takesPicture(name)
      ? [[`${name}WithImage`, addressOf(name), 'upload'] as [string, string, Form]]
      : []),
  ]);

describe('EndUserService operations', () => {
  // One object serves the whole suite, so its recorded calls must be cleared before each test;
  // clearing keeps the `post` implementation that answers an observable.
  const transport = {
    post: vi.fn((..._args: unknown[]) => of({ success: true })),
    postWithImage: vi.fn(),
    getToken: () => '',
  };
  let service: EndUserService;
  let call: (name: string, ...args: unknown[]) => unknown;

  beforeEach(() => {
    transport.post.mockClear();
    transport.postWithImage.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: HttpService, useValue: { http: transport } }],
    });
    service = TestBed.inject(EndUserService);
    // Calling through the service, rather than taking the function out first, keeps `this` bound,
    // which the methods need to reach the transport.
    call = (name, ...args) =>
      (service as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
  });

  it('lists every operation the service offers', () => {
    // TypeScript's `private` does not hide a method at run time, so the two helpers are on the
    // prototype as well and are left out by name. A further helper would have to join that list.
    const offered = Object.getOwnPropertyNames(EndUserService.prototype).filter(
      (name) => !['constructor', 'post', 'upload'].includes(name),
    );
    expect(offered.sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
  });

  it.each(CATALOGUE.filter(([, , form]) => form !== 'upload'))(
    '%s posts the record unchanged to %s',
    (name, address, form) => {
      const body = { marker: name, image: '' };
      const reply = call(name, body);
      expect(transport.post).toHaveBeenCalledExactlyOnceWith(
        environment.API_ENDPOINT + address,
        body,
        typeof form === 'object' ? form.silent : false,
      );
      // The call check above compares by content; this one asks for the same object, so a copied
      // record would fail.
      expect(transport.post.mock.calls[0][1]).toBe(body);
      expect(reply).toBe(transport.post.mock.results[0].value);
      if (typeof form === 'object') {
        // Calls again with the opposite flag: a default of false is followed by true, which shows
        // that the argument is passed on and not fixed.
        call(name, body, !form.silent);
        expect(transport.post.mock.calls[1][2]).toBe(!form.silent);
      }
    },
  );

  it.each(CATALOGUE.filter(([, , form]) => form === 'upload'))(
    '%s uploads to the address of its plain twin, %s',
    (name, address) => {
      const body = { marker: name };
      const callback = () => undefined;
      const picture = new Blob(['x']);
      // An upload returns nothing; its outcome arrives through the callback, which must reach the
      // transport as given.
      expect(call(name, picture, 'image', body, callback)).toBeUndefined();
      expect(transport.postWithImage).toHaveBeenCalledExactlyOnceWith(
        environment.API_ENDPOINT + address,
        picture,
        'image',
        body,
        callback,
      );
      expect(transport.postWithImage.mock.calls[0][3]).not.toHaveProperty('image');
    },
  );

  // Equal calls are neither merged nor answered from an earlier reply, and a left-out record is
  // sent as an empty object.
  it('two calls send two requests', () => {
    service.getMoonPhasesList();
    service.getMoonPhasesList();
    expect(transport.post).toHaveBeenCalledTimes(2);
    expect(transport.post.mock.calls[0][1]).toEqual({});
  });
});

describe('EndUserService over the web transport', () => {
  it('sends notifyType as a JSON list and keeps the controller case of the address', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoaderService, useValue: new FakeLoader() },
        { provide: HttpService, useFactory: () => ({ http: TestBed.inject(HttpWebService) }) },
      ],
    });
    const service = TestBed.inject(EndUserService);
    const backend = TestBed.inject(HttpTestingController);
    const replies: unknown[] = [];

    service.changeNotifyStatus({ notifyType: [5] }).subscribe((reply) => replies.push(reply));
    service.servicePages({ type: 2 }).subscribe((reply) => replies.push(reply));

    const notify = backend.expectOne(environment.API_ENDPOINT + addressOf('changeNotifyStatus'));
    // The list stays a JSON array in the body; form encoding would give a different text.
    expect(notify.request.serializeBody()).toBe('{"notifyType":[5]}');
    notify.flush({ success: true });
    backend
      .expectOne(environment.API_ENDPOINT + addressOf('servicePages'))
      .flush({ success: true, data: { cnt_description: '<p>About</p>' } });
    expect(replies).toEqual([
      { success: true },
      { success: true, data: { cnt_description: '<p>About</p>' } },
    ]);
    // Fails if a request beyond the two expected ones is still open.
    backend.verify();
  });
});
