import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { createPushDelivery, type Delivery, type SendOutcome } from '../src/push-delivery.js';

function recordingLog() {
  const lines: string[] = [];
  const write = (_: unknown, line: string) => lines.push(line);
  const log = { info: write, warn: write, error: write } as unknown as FastifyBaseLogger;
  return { log, lines };
}

const message = (usrId: number) => ({ usrId, badge: usrId });

test('a service that never answers is abandoned for that message; a full queue drops the oldest and says how many', async () => {
  const { log, lines } = recordingLog();
  const sent: number[] = [];
  const delivery = createPushDelivery({
    log,
    limits: { maxQueued: 3, maxInFlight: 1, sendTimeoutMs: 50 },
    async deliveriesOf(pushed): Promise<Delivery[]> {
      // The first message's service never answers; the others wait behind it.
      return [
        {
          channel: 'stand-in',
          send: () =>
            pushed.usrId === 1
              ? new Promise<SendOutcome>(() => {})
              : (sent.push(pushed.usrId), Promise.resolve({ kind: 'sent' })),
          stillWanted: async () => true,
          forget: async () => {},
        },
      ];
    },
  });
  for (let usrId = 1; usrId <= 6; usrId += 1) delivery.enqueue(message(usrId));
  await delivery.idle();
  // The first message's delivery joins the queue behind five lookups: the three oldest go.
  assert.deepEqual(sent, [5, 6]);
  assert.ok(
    lines.some((line) => /stand-in.*no answer within 0.05 s/.test(line)),
    lines.join('\n'),
  );
  // The first drop is told at once, the rest once the queue has caught up.
  const dropLines = lines.filter((line) => line.endsWith('dropped: the push services fell behind'));
  assert.deepEqual(
    dropLines.map((line) => Number(line.split(' ')[0])),
    [1, 2],
  );
  delivery.close();
});
