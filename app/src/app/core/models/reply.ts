import type { Reply } from '@gatherings/contract';

/** What a transport hands over when no usable reply arrived. It has no `success` field. */
export interface TransportFailure {
  status: number;
  error: string;
}

/** Callback of an upload: the reply record, or the failure record. */
export type UploadCallback<T = unknown> = (result: Reply<T> | TransportFailure) => void;

/** Requests that carry no fields. */
export type EmptyRequest = Record<never, never>;

/** Whether an upload callback received a reply rather than a failure record. */
export function isReply<T>(result: Reply<T> | TransportFailure): result is Reply<T> {
  return 'success' in result;
}
