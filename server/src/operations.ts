import {
  addressOf as contractAddressOf,
  apiPrefix,
  takesPicture,
  type FieldName,
  type OperationName,
} from '@gatherings/contract';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HashingBusy } from './auth/hash-queue.js';
import { authenticate, type SignedIn } from './auth/sessions.js';
import { updateUser } from './db/members.js';
import type { SessionRow, UserRow } from './db/tables.js';
import { parsePoint } from './geo.js';
import { memoryCounters, RateLimiter } from './rate-limit.js';
import type { Services } from './services.js';

// The one way to declare a server operation: which operation of the contract it answers, the
// schema of each of its request fields, whether it needs a signed-in member, and a handler that
// answers with the reply envelope.

export const sessionTimedOut = 'Your session has timed out. Please login again';

export const tooManyAttempts = 'Too many attempts. Please wait a minute and try again.';

export const tooManyRequests =
  'Too many requests in a short time. Please wait a moment and try again.';

export const tooManyWrites =
  'Too many changes in a short time. Please wait a minute and try again.';

export interface Envelope {
  success: boolean;
  message: string;
  data?: unknown;
  count?: number;
  total_count?: number;
}

export function ok(
  message: string,
  data?: unknown,
  totals?: { count?: number; total_count?: number },
): Envelope {
  return { success: true, message, ...(data === undefined ? {} : { data }), ...totals };
}

export function refuse(message: string): Envelope {
  return { success: false, message };
}

/** A reply too large to build at once: the JSON text of an envelope, sent as it is written. */
export class StreamedReply {
  constructor(readonly json: Readable) {}
}

/** A request field: its JSON schema and the type the handler receives. */
export interface Field<T> {
  schema: Record<string, unknown>;
  /** Shown when the value breaks the schema. */
  invalid: string;
  readonly type?: T;
}

type Fields = Record<string, Field<unknown>>;
type BodyOf<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

// Values arrive as texts or numbers (multipart forms carry texts only); every field defaults to
// the empty text, so handlers read missing and empty alike.
export const field = {
  /** Free text of at most `max` characters. */
  text(max: number): Field<string> {
    return {
      schema: { type: 'string', maxLength: max, default: '' },
      invalid: `must be a text of at most ${max} characters`,
    };
  },
  /** An identifier (digits) or the empty text. Read it with `idOf`. */
  id(): Field<string> {
    return {
      schema: { type: 'string', pattern: '^\\s*\\d{0,15}\\s*$', default: '' },
      invalid: 'must be a number',
    };
  },
  /** A whole number of at most `maxDigits` digits, or the empty text. Read it with `numberOf`. */
  count(maxDigits = 6): Field<string> {
    return {
      schema: { type: 'string', pattern: `^\\s*\\d{0,${maxDigits}}\\s*$`, default: '' },
      invalid: 'must be a whole number',
    };
  },
  /** One of a few codes, or the empty text. */
  code<C extends string>(...codes: C[]): Field<C | ''> {
    return {
      schema: { type: 'string', enum: ['', ...codes], default: '' },
      invalid: `must be one of ${codes.join(', ')}`,
    };
  },
  /**
   * A latitude or longitude in decimal degrees, or the empty text. Read it with `parseCoordinate`.
   * A number the phone holds arrives in its shortest JavaScript form: up to 22 decimals, or with
   * an exponent near zero ("4e-7").
   */
  coordinate(): Field<string> {
    return {
      schema: {
        type: 'string',
        pattern: '^\\s*(-?\\d{1,3}(\\.\\d{1,24})?(e-?\\d{1,3})?)?\\s*$',
        default: '',
      },
      invalid: 'must be a position in decimal degrees',
    };
  },
  /** One of the codes of a table of the contract, as a text, or the empty text. */
  codeOf<T extends Record<string, number>>(codes: T): Field<`${T[keyof T]}` | ''> {
    return field.code(...Object.values(codes).map(String)) as Field<`${T[keyof T]}` | ''>;
  },
  /** Any other shape, with its own schema. */
  custom<T>(schema: Record<string, unknown>, invalid: string): Field<T> {
    return { schema, invalid };
  },
};

/** The number in an id or count field; null when it is empty. */
export function numberOf(value: string): number | null {
  const text = value.trim();
  return text === '' ? null : Number(text);
}

// Identifier columns are 32-bit on both databases: a larger id names nothing.
const largestId = 2_147_483_647;

/** A positive identifier; null when empty, zero or beyond any stored id. */
export function idOf(value: string): number | null {
  const number = numberOf(value);
  return number && number > 0 && number <= largestId && Number.isInteger(number) ? number : null;
}

const holdsNul = (value: unknown): boolean =>
  typeof value === 'string'
    ? value.includes('\u0000')
    : typeof value === 'object' && value !== null && Object.values(value).some(holdsNul);

/** The first of the operation's fields holding a NUL character, which no text column stores. */
function fieldWithNul(fields: Fields, body: Record<string, unknown>): string | null {
  // The fields' schemas have bounded their shapes, so the walk is short.
  return Object.keys(fields).find((name) => holdsNul(body[name])) ?? null;
}

/** Paging fields of every list: page size (default 10, at most 100) and offset. */
export function paging(body: { limit?: string; start?: string }): { limit: number; start: number } {
  const limit = Math.min(100, numberOf(body.limit ?? '') || 10);
  return { limit, start: numberOf(body.start ?? '') ?? 0 };
}

/** A form may leave its position blank; the refusal when its coordinates are given but make no position. */
export function positionRefusal(lat: string, lng: string): Envelope | null {
  if (lat.trim() === '' && lng.trim() === '') return null;
  return parsePoint(lat, lng) ? null : refuse('The location is not a valid position.');
}

export interface PictureUpload {
  /** Stores the picture sent with the request and returns its name. A failed reply removes it again. */
  store(): Promise<string>;
}

/**
 * The picture a record keeps after an edit: a new upload, none when `cutImg` names the stored one
 * (the member removed it), or else the stored one.
 */
export async function pictureAfterEdit(
  services: Services,
  stored: string | null,
  cutImg: string,
  picture: PictureUpload | null,
): Promise<string | null> {
  if (picture) return picture.store();
  if (cutImg.trim() !== '' && stored !== null && services.pictures.nameFromUrl(cutImg) === stored)
    return null;
  return stored;
}

type Access = 'member' | 'guest';

export interface OperationContext<B, A extends Access> {
  body: B;
  /** The signed-in member; for `member` operations always present. */
  user: A extends 'member' ? UserRow : UserRow | null;
  session: A extends 'member' ? SessionRow : SessionRow | null;
  /** The picture of an upload twin, or null for the plain form. */
  picture: PictureUpload | null;
  /** The phone's IANA time zone from the `User-Time-Zone` header, or the empty text. */
  timeZone: string;
  services: Services;
  request: FastifyRequest;
}

/** A schema for each request field the contract names for operation `N`, and no other field. */
type FieldsOf<N extends OperationName> = { [K in FieldName<N>]: Field<unknown> };
type OnlyFieldsOf<N extends OperationName, F> = F & Record<Exclude<keyof F, FieldName<N>>, never>;

export interface OperationDefinition<
  N extends OperationName,
  F extends FieldsOf<N>,
  A extends Access,
> {
  name: N;
  /** `member`: needs a valid `Token`; `guest`: open to everybody, the member known when signed in. */
  access: A;
  fields: OnlyFieldsOf<N, F>;
  /** Limited to `AUTH_RATE_LIMIT` calls a minute per client address (a password check is also limited per account). */
  rateLimited?: boolean;
  /** Writes a member's content: limited to `WRITE_RATE_LIMIT` a minute (and ten times that an hour) per member. */
  paced?: boolean;
  handler(context: OperationContext<BodyOf<F>, A>): Promise<Envelope | StreamedReply>;
}

export interface Operation {
  name: OperationName;
  access: Access;
  fields: Fields;
  picture: boolean;
  rateLimited: boolean;
  paced: boolean;
  // Each definition checks its own fields; the list of all of them cannot name one field type.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  handler(context: OperationContext<any, Access>): Promise<Envelope | StreamedReply>;
}

export function defineOperation<N extends OperationName, F extends FieldsOf<N>, A extends Access>(
  definition: OperationDefinition<N, F, A>,
): Operation {
  return {
    ...definition,
    // Also takes a multipart form with a picture under "image" (the "WithImage" twin).
    picture: takesPicture(definition.name),
    rateLimited: definition.rateLimited ?? false,
    paced: definition.paced ?? false,
  } as Operation;
}

export const addressOf = (operation: Pick<Operation, 'name'>) =>
  `${apiPrefix}${contractAddressOf(operation.name)}`;

/** A picture upload as received: the temporary file it was written to, or why it was refused. */
interface ReceivedUpload {
  file: string | null;
  refusal: { message: string; status: number } | null;
}

/** What the steps before the handler learned about a request. */
interface RequestState {
  signedIn: SignedIn | null;
  /** Frees the request's place among the uploads being received. */
  releaseUpload: (() => void) | null;
  upload: ReceivedUpload | null;
}

interface Refusal {
  reply: Envelope;
  status: number;
  /** Seconds after which the client may try again. */
  retryAfter?: number;
}

/** Places for uploads being received at once, per client and in all. */
class UploadPlaces {
  private total = 0;
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly maxPerClient: number,
    private readonly maxTotal: number,
  ) {}

  /** Whether every place is taken. */
  get full(): boolean {
    return this.total >= this.maxTotal;
  }

  /** A place for `client`'s upload and how to free it; null when none is free. */
  take(client: string): (() => void) | null {
    const used = this.perClient.get(client) ?? 0;
    if (used >= this.maxPerClient || this.total >= this.maxTotal) return null;
    this.perClient.set(client, used + 1);
    this.total += 1;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.total -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
  }
}

const tooManyUploads =
  'Another picture of yours is still on its way. Please wait for it to arrive.';
const uploadsBusy = 'Many pictures are arriving just now. Please try again in a moment.';

/** Whether the request announces a body, which is left unread when it is refused up front. */
const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

const validZones = new Map<string, boolean>();
function timeZoneOf(header: unknown): string {
  if (typeof header !== 'string' || header === '' || header.length > 64) return '';
  let valid = validZones.get(header);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: header });
      valid = true;
    } catch {
      valid = false;
    }
    if (validZones.size < 2000) validZones.set(header, valid);
  }
  return valid ? header : '';
}

function validationMessage(
  operation: Operation,
  error: { validation?: { instancePath: string }[] },
): string {
  const path = error.validation?.[0]?.instancePath ?? '';
  const name = path.replace(/^\//, '').split('/')[0];
  const fieldDef = name ? operation.fields[name] : undefined;
  if (!fieldDef) return "The request is not valid: it must be a record of the operation's fields.";
  return `The field "${name}" ${fieldDef.invalid}.`;
}

export function registerOperations(
  app: FastifyInstance,
  services: Services,
  operations: Operation[],
): void {
  const { config, counters } = services;
  const states = new WeakMap<FastifyRequest, RequestState>();
  const seen = new Set<string>();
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
  const pictureTooLarge = `The picture is too large: at most ${config.uploadMaxMb} MB, please.`;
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

  /** Reads a multipart form: its text fields, and the picture streamed to a temporary file. */
  async function receiveForm(
    operation: Operation,
    request: FastifyRequest,
    state: RequestState,
  ): Promise<void> {
    const upload: ReceivedUpload = { file: null, refusal: null };
    state.upload = upload;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (!operation.picture || part.fieldname !== 'image' || upload.refusal) {
          part.file.resume();
          upload.refusal ??= {
            message: operation.picture
              ? 'Please send the picture under the name "image".'
              : 'This operation takes no picture.',
            status: 200,
          };
          continue;
        }
        upload.file = services.pictures.incomingFile();
        const tooLarge = await pipeline(part.file, fs.createWriteStream(upload.file)).then(
          () => part.file.truncated,
          (err) => {
            if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return true;
            throw err;
          },
        );
        if (tooLarge) {
          upload.refusal = { message: pictureTooLarge, status: 413 };
          break;
        }
      }
    } catch (err) {
      if ((err as { statusCode?: number }).statusCode) throw err;
      // Busboy's own errors (a cut-off or garbled form) are the sender's fault.
      throw Object.assign(new Error(`Unreadable multipart form: ${(err as Error).message}`), {
        statusCode: 400,
      });
    }
    request.body = fields;
  }

  /** The refusal for a request whose fields break their schemas or whose upload was refused. */
  function fieldsRefusal(operation: Operation, request: FastifyRequest, state: RequestState) {
    if (request.validationError)
      return { reply: refuse(validationMessage(operation, request.validationError)), status: 200 };
    const nulField = fieldWithNul(operation.fields, request.body as Record<string, unknown>);
    if (nulField !== null)
      return {
        reply: refuse(`The field "${nulField}" must not contain the character NUL (code 0).`),
        status: 200,
      };
    const refusal = state.upload?.refusal;
    return refusal ? { reply: refuse(refusal.message), status: refusal.status } : null;
  }

  /** The last zone a member's phone reported dates requests that come without one (uploads). */
  async function noteTimeZone(signedIn: SignedIn | null, timeZone: string): Promise<void> {
    if (signedIn && timeZone && timeZone !== signedIn.user.usr_time_zone) {
      await updateUser(services.db, signedIn.user.usr_id, { usr_time_zone: timeZone });
      signedIn.user.usr_time_zone = timeZone;
    }
  }

  /** Runs the handler; pictures it stored go again when it fails or refuses. */
  async function run(
    operation: Operation,
    request: FastifyRequest,
    state: RequestState,
    picture: PictureUpload | null,
    storedNames: string[],
  ): Promise<Envelope | StreamedReply> {
    const timeZone = timeZoneOf(request.headers['user-time-zone']);
    await noteTimeZone(state.signedIn, timeZone);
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
      throw err;
    }
    if (!(reply instanceof StreamedReply) && !reply.success)
      await Promise.all(storedNames.map((name) => services.pictures.remove(name)));
    return reply;
  }

  /** Frees the request's upload place and removes its temporary file. */
  async function finish(request: FastifyRequest): Promise<void> {
    const state = states.get(request);
    if (!state) return;
    states.delete(request);
    state.releaseUpload?.();
    if (state.upload?.file) await services.pictures.removeIncoming(state.upload.file);
  }

  for (const operation of operations) {
    const address = addressOf(operation);
    if (seen.has(address)) throw new Error(`Operation ${address} is declared twice`);
    seen.add(address);
    const limiter = operation.rateLimited
      ? new RateLimiter(counters, `auth-${operation.name}`, config.authRateLimit, 60_000)
      : null;
    const properties = Object.fromEntries(
      Object.entries(operation.fields).map(([name, f]) => [name, f.schema]),
    );

    app.post(address, {
      schema: { body: { type: 'object', properties } },
      attachValidation: true,
      async onRequest(request, reply) {
        const admitted = await admit(operation, limiter, request);
        if ('reply' in admitted) {
          // The body is not read: the connection goes, rather than wait for it.
          if (hasBody(request)) reply.header('Connection', 'close');
          if (admitted.retryAfter) reply.header('Retry-After', String(admitted.retryAfter));
          return reply.code(admitted.status).send(admitted.reply);
        }
        states.set(request, admitted);
      },
      async preValidation(request) {
        request.body ??= {};
        if (request.isMultipart()) await receiveForm(operation, request, states.get(request)!);
      },
      async handler(request, reply) {
        const state = states.get(request)!;
        const refused = fieldsRefusal(operation, request, state);
        if (refused) {
          if (refused.status !== 200) reply.code(refused.status).header('Connection', 'close');
          return refused.reply;
        }
        let picture: PictureUpload | null = null;
        const storedNames: string[] = [];
        if (state.upload?.file) {
          const prepared = await services.pictures.prepare(state.upload.file);
          if ('refusal' in prepared) return refuse(prepared.refusal);
          picture = {
            async store() {
              const name = await services.pictures.save(prepared.jpeg);
              storedNames.push(name);
              return name;
            },
          };
        }
        const result = await run(operation, request, state, picture, storedNames);
        if (result instanceof StreamedReply)
          return reply.type('application/json; charset=utf-8').send(result.json);
        return result;
      },
      onResponse: finish,
      onRequestAbort: finish,
    });
  }
}
