import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressOf, StreamedReply, type Operation } from '../operations.js';
import { RateLimiter } from '../rate-limit.js';
import type { Services } from '../services.js';
import { admission } from './admission.js';
import { fieldsRefusal } from './field-checks.js';
import { formReceiver } from './multipart-form.js';
import { preparedPicture } from './picture-upload.js';
import type { RequestState } from './request-state.js';
import { runHandler } from './run-handler.js';

// Each operation is one route whose hooks are the steps of its request, in the order Fastify
// calls them: admission on request, the multipart form before validation, then the field
// checks, the picture and the handler, and the clean-up once the reply is sent or abandoned.

/** Whether the request announces a body, which is left unread when it is refused up front. */
const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

export function registerOperations(
  app: FastifyInstance,
  services: Services,
  operations: Operation[],
): void {
  const { config, counters } = services;
  const states = new WeakMap<FastifyRequest, RequestState>();
  const seen = new Set<string>();
  const admit = admission(services);
  const receiveForm = formReceiver(services);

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
        const storedNames: string[] = [];
        const picture = state.upload?.file
          ? await preparedPicture(services, state.upload.file, storedNames)
          : null;
        if (picture && 'success' in picture) return picture;
        const result = await runHandler(services, operation, request, state, picture, storedNames);
        if (result instanceof StreamedReply)
          return reply.type('application/json; charset=utf-8').send(result.json);
        return result;
      },
      onResponse: finish,
      onRequestAbort: finish,
    });
  }
}
