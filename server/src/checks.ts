import { sessionTimedOut } from '@gatherings/contract';
import type { UserRow } from './db/tables.js';
import { idOf, ok, refuse, type Envelope, type Refusal } from './operations.js';
import type { Services } from './services.js';

// Checks several operations make on their requests, each written once.

const emailShape = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
export const isEmail = (text: string): boolean => text.length <= 254 && emailShape.test(text);

/** A refusal, told apart from a record by its envelope's `success`. */
export const isRefusal = (value: object): value is Refusal => 'success' in value;

/**
 * Checks an id field that names the member a request is for: the server acts only for the
 * token's member. Returns a refusal, or null when the request may go on.
 */
export function actingAs(named: string, user: UserRow | null): Refusal | null {
  if (named.trim() === '') return null;
  if (!user) return refuse(sessionTimedOut);
  return idOf(named) === user.usr_id ? null : refuse('You can only do this for your own account.');
}

export interface Ownership<R> {
  find(id: number): Promise<R | undefined>;
  ownerOf(row: R): number;
  /** The refusal when no record has the id. */
  missing: string;
  /** The refusal when the record is somebody else's. */
  notYours: string;
}

/** The record an id field names; a refusal with `missing` when the field names none. */
export async function recordNamed<R extends object>(
  idText: string,
  find: (id: number) => Promise<R | undefined>,
  missing: string,
): Promise<R | Refusal> {
  const id = idOf(idText);
  const row = id === null ? undefined : await find(id);
  return row ?? refuse(missing);
}

/** The record an id field names when the token's member owns it; else a refusal. */
export async function ownRecord<R extends object>(
  ownership: Ownership<R>,
  idText: string,
  user: UserRow,
): Promise<R | Refusal> {
  const row = await recordNamed(idText, (id) => ownership.find(id), ownership.missing);
  if (isRefusal(row)) return row;
  if (ownership.ownerOf(row) !== user.usr_id) return refuse(ownership.notYours);
  return row;
}

/**
 * Deletes a record the token's member owns: `remove` deletes its rows and gives the pictures they
 * kept, which go after them.
 */
export async function deleteOwnRecord<R extends object>(
  services: Services,
  ownership: Ownership<R>,
  idText: string,
  user: UserRow,
  remove: (row: R) => Promise<(string | null)[]>,
): Promise<Envelope<undefined>> {
  const row = await ownRecord(ownership, idText, user);
  if (isRefusal(row)) return row;
  const pictures = await remove(row);
  await Promise.all(pictures.map((name) => services.pictures.remove(name)));
  return ok('Deleted Successfully');
}
