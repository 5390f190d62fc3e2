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
      const key = small ? `w${smallPictureWidth}/${name}` : name;
      if (await pictures.storage.send(request, reply, key)) return reply;
      // A small copy not made yet is made now, once, however many ask for it meanwhile.
      if (
        small &&
        (await pictures.hasSmallCopy(name)) &&
        (await pictures.storage.send(request, reply, key))
      )
        return reply;
      return reply.callNotFound();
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
