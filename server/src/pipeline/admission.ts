import { sessionTimedOut } from '@gatherings/contract';
import type { FastifyRequest } from 'fastify';
import { authenticate } from '../auth/sessions.js';
import {
  refuse,
  tooManyAttempts,
  tooManyRequests,
  tooManyWrites,
  type Operation,
} from '../operations.js';
import { memoryCounters, RateLimiter } from '../rate-limit.js';
import type { Services } from '../services.js';
import { pictureTooLargeFor } from './multipart-form.js';
import type { Refusal, RequestState } from './request-state.js';
import { UploadPlaces } from './upload-places.js';

const tooManyUploads =
  'Another picture of yours is still on its way. Please wait for it to arrive.';
const uploadsBusy = 'Many pictures are arriving just now. Please try again in a moment.';

/** The first step, on request: what is checked before the body is read. */
export function admission(services: Services) {
  const { config, counters } = services;
  // One pace for all of a member's writes, whichever operation they come through.
  const writes = new RateLimiter(counters, 'writes', config.writeRateLimit, 60_000, [
    { max: config.writeRateLimit * 10, windowMs: 3_600_000 },
  ]);
  // Reads of one client (a member, or else an address) in windows of a few seconds: a person's
  // bursts pass, a flood gets its share. Each process counts its own: the budget guards that
  // process's capacity, and a shared count would make every read of a flooding client wait for
  // the one row of its window, holding a database connection the other clients need.
  const readWindowSeconds = 3;
  const reads =
    config.readRateLimit > 0
      ? new RateLimiter(
          memoryCounters(),
          'reads',
          config.readRateLimit * readWindowSeconds,
          readWindowSeconds * 1000,
        )
      : null;
  const uploadPlaces = new UploadPlaces(2, 16);
  const pictureTooLarge = pictureTooLargeFor(config.uploadMaxMb);
  // The picture and the form's other fields.
  const largestForm = (config.uploadMaxMb + 3) * 1024 * 1024;

  /** The checks made before a body is read: budget, session, pace and room for an upload. */
  async function admit(
    operation: Operation,
    limiter: RateLimiter | null,
    request: FastifyRequest,
  ): Promise<Refusal | RequestState> {
    const signedIn = await authenticate(services, request.headers.token);
    const client = signedIn ? `member:${signedIn.user.usr_id}` : `address:${request.ip}`;
    if (reads) {
      const read = await reads.hit(client);
      if (!read.allowed)
        return {
          reply: refuse(tooManyRequests),
          status: 429,
          retryAfter: Math.max(1, Math.ceil((read.endsAt - Date.now()) / 1000)),
        };
    }
    if (limiter && !(await limiter.hit(request.ip)).allowed)
      return { reply: refuse(tooManyAttempts), status: 200 };
    if (operation.access === 'member' && !signedIn)
      return { reply: refuse(sessionTimedOut), status: 200 };
    if (operation.paced && signedIn) {
      if (!(await writes.hit(String(signedIn.user.usr_id))).allowed)
        return { reply: refuse(tooManyWrites), status: 200 };
    }
    let releaseUpload: (() => void) | null = null;
    // The form is not parsed yet: its content type tells.
    if (/^multipart\//i.test(request.headers['content-type'] ?? '')) {
      if (Number(request.headers['content-length'] ?? 0) > largestForm)
        return { reply: refuse(pictureTooLarge), status: 413 };
      releaseUpload = uploadPlaces.take(client);
      if (!releaseUpload)
        return {
          reply: refuse(uploadPlaces.full ? uploadsBusy : tooManyUploads),
          status: 429,
          retryAfter: 1,
        };
    }
    return { signedIn, releaseUpload, upload: null };
  }

  return admit;
}
