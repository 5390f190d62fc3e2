import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../app/dist/browser');

const app = Fastify({ logger: true });
await app.register(fastifyStatic, { root: appDir });
app.setNotFoundHandler((req, reply) => {
  if (req.method === 'GET' && !req.url.startsWith('/v2/')) return reply.sendFile('index.html');
  return reply.code(404).send({ success: false, message: 'Not found' });
});
await app.listen({ port: Number(process.env.PORT ?? 8100), host: process.env.HOST ?? '127.0.0.1' });
