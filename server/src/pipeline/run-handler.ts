/*
 * Calls an operation's handler and takes back the pictures it stored when it fails or refuses. The
 * handler's calls to `picture.store()` fill `storedNames` as it runs, so the list holds whatever
 * was saved up to a failure. Two known errors become refusals; any other is thrown on to the
 * caller.
 */
import type { FastifyRequest } from 'fastify';
import { HashingBusy } from '../auth/hash-queue.js';
import {
  refuse,
  StreamedReply,
  tooManyAttempts,
  type Envelope,
  type Operation,
  type PictureUpload,
} from '../operations.js';
import { PictureNotStored } from '../pictures.js';
import type { Services } from '../services.js';
import type { RequestState } from './request-state.js';
import { noteTimeZone, timeZoneOf } from './time-zone.js';

/** Runs the handler; pictures it stored go again when it fails or refuses. */
export async function runHandler(
  services: Services,
  operation: Operation,
  request: FastifyRequest,
  state: RequestState,
  picture: PictureUpload | null,
  storedNames: string[],
): Promise<Envelope | StreamedReply> {
  const timeZone = timeZoneOf(request.headers['user-time-zone']);
  // Done first, so that the handler sees the member's updated zone.
  await noteTimeZone(services, state.signedIn, timeZone);
  let reply: Envelope | StreamedReply;
  try {
    reply = await operation.handler({
      body: request.body,
      user: state.signedIn?.user ?? null,
      session: state.signedIn?.session ?? null,
      picture,
      timeZone,
      services,
      request,
    });
  } catch (err) {
    await Promise.all(storedNames.map((name) => services.pictures.remove(name)));
    // Every password check is queued; a full queue is a refusal, not a failure.
    if (err instanceof HashingBusy) return refuse(tooManyAttempts);
    if (err instanceof PictureNotStored) {
      // The member gets only the general message; the storage's own error goes to the log.
      request.log.warn({ err: err.cause }, err.message);
      return refuse(err.message);
    }
    throw err;
  }
  // A streamed reply is not checked for `success`, so its pictures stay.
  if (!(reply instanceof StreamedReply) && !reply.success)
    await Promise.all(storedNames.map((name) => services.pictures.remove(name)));
  return reply;
}
