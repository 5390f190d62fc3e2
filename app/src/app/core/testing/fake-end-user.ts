import { isObservable, NEVER, of, type Observable } from 'rxjs';

import type { EndUserService } from '../end-user.service';
import type { Reply } from '../models';

type Operation = keyof EndUserService;
/** A reply, or a function of the request giving one, or an observable for a reply that comes later. */
type Answer = Reply<any> | ((body: any) => Reply<any> | Observable<Reply<any>>);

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
}
