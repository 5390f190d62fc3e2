import { Injectable } from '@angular/core';
import { Subject, tap, type Observable } from 'rxjs';

/**
 * Requests that never reached the server. A request the member started (one that shows the
 * loader) must not fail in silence; background loads stay quiet.
 */
@Injectable({ providedIn: 'root' })
export class RequestFailuresService {
  private readonly offlineHere = new Subject<void>();
  /** Emits for each request the member started that found no connection. */
  readonly offline = this.offlineHere.asObservable();

  report(failure: unknown, startedByMember: boolean): void {
    if (startedByMember && isConnectionFailure(failure)) this.offlineHere.next();
  }

  /**
   * A silent request the member started by a tap (a heart, a switch): it shows no loader, but
   * one that ends without a reply while offline is told like any other tap.
   */
  tapped<T>(reply: Observable<T>): Observable<T> {
    let answered = false;
    return reply.pipe(
      tap({
        next: () => (answered = true),
        error: (failure: unknown) => this.report(failure, true),
        complete: () => {
          if (!answered) this.report(undefined, true);
        },
      }),
    );
  }
}

/** No reply at all: the browser is offline, or the server could not be reached. */
function isConnectionFailure(failure: unknown): boolean {
  if (globalThis.navigator?.onLine === false) return true;
  return (failure as { status?: unknown } | null)?.status === 0;
}
