import type { SignedIn } from '../auth/sessions.js';
import type { Envelope } from '../operations.js';

// What the steps of an operation's request hand on to each other.

/** A picture upload as received: the temporary file it was written to, or why it was refused. */
export interface ReceivedUpload {
  file: string | null;
  refusal: { message: string; status: number } | null;
}

/** What the steps before the handler learned about a request. */
export interface RequestState {
  signedIn: SignedIn | null;
  /** Frees the request's place among the uploads being received. */
  releaseUpload: (() => void) | null;
  upload: ReceivedUpload | null;
}

export interface Refusal {
  reply: Envelope;
  status: number;
  /** Seconds after which the client may try again. */
  retryAfter?: number;
}
