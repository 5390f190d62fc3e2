import fs from 'node:fs';
import Fastify from 'fastify';

// The reference of the benchmark: a bare Fastify server that answers each POST /N with the bytes
// of the Nth reply the real server gave, so that what the real server spends beyond HTTP and
// Fastify shows as the ratio of the two.
//
//   node --import tsx bench/bare-server.ts PORT REPLIES.json

const [port, file] = process.argv.slice(2);
const replies: string[] = JSON.parse(fs.readFileSync(file, 'utf8'));
const app = Fastify({ logger: false });
app.post<{ Params: { n: string } }>('/:n', async (request, reply) =>
  reply.type('application/json; charset=utf-8').send(replies[Number(request.params.n)]),
);
await app.listen({ port: Number(port), host: '127.0.0.1' });
