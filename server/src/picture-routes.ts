import { smallPictureWidth, storedPictureName } from '@gatherings/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './operations.js';
import type { PictureStore } from './pictures.js';

// Stored pictures at `/uploads/NAME.jpg` and their small copies at `/uploads/w480/NAME.jpg`, from
// the folder or streamed from the bucket, with the long cache, ranges and revalidation.

export function registerPictures(app: FastifyInstance, pictures: PictureStore): void {
  async function serve(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    small: boolean,
  ): Promise<unknown> {
    if (!storedPictureName.test(name)) return reply.callNotFound();
    try {
      if (small && !(await pictures.hasSmallCopy(name))) return reply.callNotFound();
      const key = small ? `w${smallPictureWidth}/${name}` : name;
      if (!(await pictures.storage.send(request, reply, key))) return reply.callNotFound();
      return reply;
    } catch (err) {
      if (reply.sent) throw err;
      request.log.warn({ err }, `Picture ${name} not read from ${pictures.storage.place}`);
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(refuse('The picture cannot be loaded just now. Please try again in a moment.'));
    }
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) =>
    serve(request, reply, request.params.name, false),
  );
  app.get<{ Params: { name: string } }>(`/uploads/w${smallPictureWidth}/:name`, (request, reply) =>
    serve(request, reply, request.params.name, true),
  );
}
