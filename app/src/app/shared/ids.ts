import type { Id, SignedInUserRecord } from '@gatherings/contract';
import { isBlank } from '../core/blank';

/** Identifiers and codes are compared by value: 1 and "1" are equal; a blank equals nothing. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (isBlank(a) || isBlank(b)) return false;
  return String(a).trim() === String(b).trim();
}

/** Matches the records with the same `id` as `record`: `list.removeFirst(byId(record))`. */
export function byId(record: { id: Id }): (other: { id: Id }) => boolean {
  return (other) => sameId(other.id, record.id);
}

/** Whether the signed-in user listed or wrote the record (a guest owns nothing). */
export function ownedBy(record: { usr_id?: Id | null }, user: SignedInUserRecord | null): boolean {
  return user !== null && sameId(record.usr_id, user.usr_id);
}
