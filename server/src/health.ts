import type { FastifyInstance } from 'fastify';
import { schemaProblem } from './db/schema.js';
import type { Db } from './db/index.js';

/** Where a load balancer or container runtime asks whether this process can serve. */
export const healthAddress = '/health';

/** 200 while the database answers and its schema is current; 503 with the reason otherwise. */
export function registerHealth(app: FastifyInstance, db: Db): void {
  // Called every second or so: it writes no log line, even with every request logged.
  app.get(healthAddress, { logLevel: 'silent' }, async (_request, reply) => {
    const problem = await schemaProblem(db);
    reply.header('Cache-Control', 'no-store');
    if (problem) return reply.code(503).send({ status: 'unavailable', reason: problem });
    return { status: 'ok' };
  });
}
