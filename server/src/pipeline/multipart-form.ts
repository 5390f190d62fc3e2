/*
 * Turns a multipart request into the plain body that validation works on: text fields are gathered
 * into one record, while the picture is streamed to a temporary file. What became of the picture
 * is left in the request's state, where later steps find the file to re-encode or the refusal to
 * send, and the clean-up finds the file to remove.
 */
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Operation } from '../operations.js';
import type { Services } from '../services.js';
import type { ReceivedUpload, RequestState } from './request-state.js';

export const pictureTooLargeFor = (uploadMaxMb: number) =>
  `The picture is too large: at most ${uploadMaxMb} MB, please.`;

/** The step before validation: a multipart form becomes the body, its picture a temporary file. */
export function formReceiver(services: Services) {
  const pictureTooLarge = pictureTooLargeFor(services.config.uploadMaxMb);

  /** Reads a multipart form: its text fields, and the picture streamed to a temporary file. */
  async function receiveForm(
    operation: Operation,
    request: FastifyRequest,
    state: RequestState,
  ): Promise<void> {
    const upload: ReceivedUpload = { file: null, refusal: null };
    // Set before reading starts, so that the clean-up can find a file begun here even if the form
    // breaks off midway.
    state.upload = upload;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (!operation.picture || part.fieldname !== 'image' || upload.refusal) {
          // An unwanted file must still be drained, or the parser would not reach the parts after
          // it.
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
            // Passing the size limit shows either as a truncated stream or as this error; both
            // become the same 413 refusal.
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

  return receiveForm;
}
