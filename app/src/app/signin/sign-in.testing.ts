/*
 * Replaces what lies around the sign-in pages with doubles, so that specs run without a server, a
 * vendor window or a real restart. setUpSignIn wires them into TestBed and returns them; a spec
 * then sets answers on the FakeServer, drives the page and reads back the recorded requests,
 * alerts and navigation. Answers are looked up at the moment of each call, so they can be set or
 * replaced after the page was created.
 */
import type { Reply } from '@gatherings/contract';
import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NEVER, of, Subject, throwError, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { EndUserService } from '../core/end-user.service';
import type { TransportFailure } from '../core/models';
import { APP_RUNTIME, type Runtime } from '../platform/runtime';
import {
  SECURE_CREDENTIAL_STORE,
  type SecureCredentialStore,
} from '../platform/secure-credential-store';
import { SOCIAL_SIGN_IN, type SocialSignIn } from '../platform/social-sign-in';
import { AlertsService } from '../core/alerts.service';
import { AppReloadService } from '../core/app-reload.service';

// Test doubles for the sign-in pages: the server's answers, the vendors, the secure store.

type Operation = 'login' | 'loginfb' | 'appleLogin' | 'registration' | 'forgotPassword';

/** Answers each operation with the reply or failure set for it, and records what was sent. */
export class FakeServer {
  readonly sent: { operation: Operation; body: any }[] = [];
  private readonly answers = new Map<Operation, () => Observable<unknown>>();

  reply(operation: Operation, reply: Reply<any>): void {
    this.answers.set(operation, () => of(reply));
  }

  /** An answer still on its way: the test sends it (or fails it) when it likes. */
  hold(operation: Operation): Subject<Reply<any>> {
    // A Subject replays nothing, so the test must emit after the page has subscribed. Unlike
    // reply(), which completes by itself, it must also be completed by the test where the code
    // under test waits for completion.
    const pending = new Subject<Reply<any>>();
    this.answers.set(operation, () => pending);
    return pending;
  }

  /** A failure as the phone's transport reports it. */
  fail(operation: Operation, failure: TransportFailure): void {
    this.answers.set(operation, () => throwError(() => failure));
  }

  bodiesOf(operation: Operation): any[] {
    return this.sent
      .filter((request) => request.operation === operation)
      .map((request) => request.body);
  }

  asService(): Partial<EndUserService> {
    const answer = (operation: Operation) => (body: object) => {
      // Recorded at the call itself, before anyone subscribes, so an unanswered request counts as
      // sent too.
      this.sent.push({ operation, body });
      // An operation without a set answer stays pending for good, which suits tests of a second
      // tap during an open request.
      return (this.answers.get(operation)?.() ?? NEVER) as Observable<any>;
    };
    return {
      login: answer('login'),
      loginfb: answer('loginfb'),
      appleLogin: answer('appleLogin'),
      registration: answer('registration'),
      forgotPassword: answer('forgotPassword'),
    };
  }
}

export class FakeCredentialStore implements SecureCredentialStore {
  readonly entries = new Map<string, string>();

  async savePassword(account: string, password: string): Promise<void> {
    this.entries.set(account, password);
  }

  async readPassword(account: string): Promise<string | null> {
    return this.entries.get(account) ?? null;
  }

  /**
   * Takes no account and empties the whole store.
   */
  async removePassword(): Promise<void> {
    this.entries.clear();
  }
}

/**
 * The mapped type demands a mock for each member of SocialSignIn, so a member added there fails to
 * compile until it is added here. appleSignIn has no default answer: a test that uses it must set
 * one.
 */
export function fakeSocialSignIn(): { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> } {
  return {
    offers: vi.fn(() => true),
    facebookLogIn: vi.fn(async () => ({ accessToken: 'fb-access-token' })),
    facebookProfile: vi.fn(async () => ({
      id: '1001',
      name: 'Robin Ash',
      email: 'robin@example.org',
    })),
    facebookLogOut: vi.fn(async () => undefined),
    appleSignIn: vi.fn(),
  };
}

/** Sets up the sign-in pages' collaborators; the app restart and alerts are recorded, not performed. */
export function setUpSignIn(runtime: Runtime = 'web', pageProviders: Provider[] = []) {
  // Storage outlives a single test, so it is emptied first. Anything a test wants stored has to be
  // written after this call.
  localStorage.clear();
  const server = new FakeServer();
  const credentials = new FakeCredentialStore();
  const social = fakeSocialSignIn();
  const alerts = { simpleAlert: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: APP_RUNTIME, useValue: runtime },
      { provide: EndUserService, useValue: server.asService() },
      { provide: AlertsService, useValue: alerts },
      { provide: SECURE_CREDENTIAL_STORE, useValue: credentials },
      { provide: SOCIAL_SIGN_IN, useValue: social },
      ...pageProviders,
    ],
  });
  // The first inject builds the test injector, after which no providers can be added; a page's own
  // doubles therefore come in through pageProviders.
  const reloadAt = vi
    .spyOn(TestBed.inject(AppReloadService), 'reloadAt')
    .mockImplementation(() => undefined);
  // Resolves to true without navigating, so that code chained on the navigation, such as the
  // success alert in answeredTo, still runs.
  const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { server, credentials, social, alerts, reloadAt, navigateByUrl };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets finished
 * promise chains run out. It does not wait for longer timers.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
