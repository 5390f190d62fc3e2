/** Identifiers and codes arrive as JSON numbers or numeric texts and are compared by value. */
export type Id = number | string;

/** The envelope of every server reply. */
export interface Reply<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
  /** Total of a paged list. */
  count?: number | string;
  /** Total of the notification list, which reports it under this name. */
  total_count?: number | string;
}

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
