import type { TransportFailure } from '../models';

export const UPLOAD_FILE_NAME = 'name.jpg';
export const UPLOAD_FILE_TYPE = 'image/jpeg';
export const UPLOAD_FAILURE_LOG = 'Something Went wrong while subscribing';

let timeZone: string | undefined;

/**
 * The phone's IANA zone name. Asking for it builds a date formatter, milliseconds of work on
 * a phone for each request, so it is kept until the app is next out of view: a phone changes
 * its zone when it travels, and the app is in the background then.
 */
export function phoneTimeZone(): string {
  return (timeZone ??= Intl.DateTimeFormat().resolvedOptions().timeZone);
}

globalThis.document?.addEventListener('visibilitychange', () => (timeZone = undefined));

/**
 * The headers of the session: its token and, for a member, the phone's zone, which the server
 * keeps with the account. A guest's requests go without it: the server has no use for it then.
 */
export function sessionHeaders(token: string): Record<string, string> {
  return token ? { Token: token, 'User-Time-Zone': phoneTimeZone() } : { Token: token };
}

/** Replies are JSON objects; anything else (an empty body, a bare value) is not a usable reply. */
export function isReplyRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request record's fields as plain form values. */
export function formFields(body: object): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined) continue;
    fields[name] =
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return fields;
}

/** The reply as a record, or the failure of a reply that is not one. */
export function replyRecord(status: number, value: unknown): object {
  if (!isReplyRecord(value)) throw failureRecord(status, 'The reply is not a JSON record');
  return value;
}

export function failureRecord(status: number, error: unknown): TransportFailure {
  const text =
    typeof error === 'string'
      ? error
      : error instanceof Error
        ? error.message
        : JSON.stringify(error);
  return { status, error: text ?? '' };
}

/** A picture handed over as a blob, or as a blob:, data: or http(s) address of one. */
export async function pictureBlob(location: string | Blob): Promise<Blob> {
  if (location instanceof Blob) return location;
  const response = await fetch(location);
  if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
  return response.blob();
}
