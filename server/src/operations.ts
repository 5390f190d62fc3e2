import {
  addressOf as contractAddressOf,
  apiPrefix,
  takesPicture,
  type FieldName,
  type OperationName,
  type ReplyDataOf,
} from '@gatherings/contract';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { SessionRow, UserRow } from './db/tables.js';
import { parsePoint } from './geo.js';
import type { Services } from './services.js';

// The one way to declare a server operation: which operation of the contract it answers, the
// schema of each of its request fields, whether it needs a signed-in member, and a handler that
// answers with the reply envelope.

export const tooManyAttempts = 'Too many attempts. Please wait a minute and try again.';

export const tooManyRequests =
  'Too many requests in a short time. Please wait a moment and try again.';

export const tooManyWrites =
  'Too many changes in a short time. Please wait a minute and try again.';

/** A reply; `T` is its `data`, the record the contract names for the operation. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
  count?: number;
  total_count?: number;
}

/** A refusal carries no data, so it answers any operation. */
export type Refusal = Envelope<never>;

export function ok<T = undefined>(
  message: string,
  data?: T,
  totals?: { count?: number; total_count?: number },
): Envelope<T> {
  return { success: true, message, ...(data === undefined ? {} : { data }), ...totals };
}

export function refuse(message: string): Refusal {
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

/** Paging fields of every list: page size (default 10, at most 100) and offset. */
export function paging(body: { limit?: string; start?: string }): { limit: number; start: number } {
  const limit = Math.min(100, numberOf(body.limit ?? '') || 10);
  return { limit, start: numberOf(body.start ?? '') ?? 0 };
}

/** A form may leave its position blank; the refusal when its coordinates are given but make no position. */
export function positionRefusal(lat: string, lng: string): Refusal | null {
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
  /** The reply's data is the record the contract names for the operation. */
  handler(
    context: OperationContext<BodyOf<F>, A>,
  ): Promise<Envelope<ReplyDataOf<N>> | StreamedReply>;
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
