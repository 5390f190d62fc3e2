import type { Reply } from '@gatherings/contract';
import { isObservable, NEVER, of, type Observable } from 'rxjs';

import type { EndUserService } from '../end-user.service';
import type { TransportFailure } from '../models';

type Operation = keyof EndUserService;
/** A reply, or a function of the request giving one, or an observable for a reply that comes later. */
type Answer = Reply<any> | ((body: any) => Reply<any> | Observable<Reply<any>>);

/** One upload sent through an operation's "WithImage" twin. */
export interface SentUpload {
  operation: string;
  fileLocation: unknown;
  fileKey: string;
  body: unknown;
}

/**
 * A stand-in for the server in page tests: records each call with its silent flag and answers
 * with the reply set for the operation (no reply at all when none is set).
 */
export class FakeEndUser {
  readonly sent: { operation: Operation; body: any; silent: boolean | undefined }[] = [];
  private readonly answers = new Map<Operation, Answer>();

  reply(operation: Operation, answer: Answer): this {
    this.answers.set(operation, answer);
    return this;
  }

  callsOf(operation: Operation) {
    return this.sent.filter((call) => call.operation === operation);
  }

  bodiesOf(operation: Operation): any[] {
    return this.callsOf(operation).map((call) => call.body);
  }

  asService(): EndUserService {
    return new Proxy({} as EndUserService, {
      get:
        (_target, operation: string) =>
        (body: any, silent?: boolean): Observable<unknown> => {
          this.sent.push({ operation: operation as Operation, body, silent });
          const answer = this.answers.get(operation as Operation);
          if (answer === undefined) return NEVER;
          const reply = typeof answer === 'function' ? answer(body) : answer;
          return isObservable(reply) ? reply : of(reply);
        },
    });
  }

  /** The service, with each upload twin's call recorded in `uploads` and answered by `answer`. */
  withUploads(uploads: SentUpload[], answer: () => Reply | TransportFailure): EndUserService {
    return new Proxy(this.asService(), {
      get: (target, operation: string) =>
        operation.endsWith('WithImage')
          ? (
              fileLocation: unknown,
              fileKey: string,
              body: unknown,
              callback: (result: Reply | TransportFailure) => void,
            ) => {
              uploads.push({ operation, fileLocation, fileKey, body });
              callback(answer());
            }
          : Reflect.get(target, operation),
    });
  }
}
