import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { nowSeconds, type Db } from './db/index.js';
import type { PushFanout, PushMessage } from './push.js';
import type { ScheduledTask } from './scheduler.js';

// On PostgreSQL the server processes hand each other their push messages through one
// LISTEN/NOTIFY channel, so that a comment written through one process reaches the member's
// event stream held by another. Each process listens on a connection of its own, which comes
// back by itself when it is lost; what was missed meanwhile is made up by `missed`.

const channel = 'gatherings_push';
/** PostgreSQL refuses a notification's payload from 8000 bytes; larger messages go by their row. */
const maxPayloadBytes = 7900;
/** A message kept in a row is read within moments; the rows are swept after this. */
const keptMessageSeconds = 10 * 60;
/** The listening connection is asked this often whether it still answers. */
const checkEveryMs = 30_000;
const firstRetryMs = 250;
const maxRetryMs = 5000;

type Payload = { from: string } & ({ message: PushMessage } | { id: number });

export function postgresFanout(options: {
  databaseUrl: string;
  connectTimeoutMs: number;
  db: Db;
  log: FastifyBaseLogger;
}): PushFanout {
  const { db, log } = options;
  /** This process: its own notifications come back to it and are skipped. */
  const self = crypto.randomBytes(8).toString('hex');
  let current: pg.Client | null = null;
  let closed = false;
  let retryMs = firstRetryMs;
  /** Since when the process has not been listening (null while it is). */
  let downSince: number | null = null;
  let retry: NodeJS.Timeout | undefined;
  let check: NodeJS.Timeout | undefined;
  const dropped = new WeakSet<pg.Client>();
  let receive: (message: PushMessage) => void = () => {};
  let missed: () => void = () => {};
  let received: Promise<unknown> = Promise.resolve();

  const read = async (text: string | undefined): Promise<PushMessage | null> => {
    const payload = JSON.parse(text ?? '') as Payload;
    if (payload.from === self) return null;
    if ('message' in payload) return payload.message;
    const row = await db
      .selectFrom('push_messages')
      .select('pmg_message')
      .where('pmg_id', '=', payload.id)
      .executeTakeFirst();
    return row ? (JSON.parse(row.pmg_message) as PushMessage) : null;
  };

  const lost = (client: pg.Client, err: unknown) => {
    if (dropped.has(client)) return;
    dropped.add(client);
    if (current === client) current = null;
    client.end().catch(() => undefined);
    if (closed) return;
    if (downSince === null) {
      downSince = Date.now();
      log.warn({ err }, 'The push listening connection to PostgreSQL is lost; reconnecting');
    }
    retry = setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  };

  async function connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: options.databaseUrl,
      connectionTimeoutMillis: options.connectTimeoutMs,
      keepAlive: true,
    });
    // In the order sent, also when one is read from its row: a later count must not come first.
    client.on('notification', (notification) => {
      received = received
        .then(() => read(notification.payload))
        .then(
          (message) => message && receive(message),
          (err: unknown) => log.error({ err }, 'An unreadable push notification was skipped'),
        );
    });
    client.on('error', (err) => lost(client, err));
    client.on('end', () => lost(client, new Error('The connection ended')));
    try {
      await client.connect();
      await client.query(`listen ${channel}`);
    } catch (err) {
      return lost(client, err);
    }
    if (closed || dropped.has(client)) return void client.end().catch(() => undefined);
    current = client;
    retryMs = firstRetryMs;
    if (downSince !== null) {
      log.info(
        `The push listening connection to PostgreSQL is back after ${Math.round((Date.now() - downSince) / 1000)} s; open event streams are brought up to date`,
      );
      downSince = null;
      missed();
    }
  }

  /** A connection that a cut network left silent is noticed by its missing answer. */
  const stillAnswers = async () => {
    const client = current;
    if (!client) return;
    let timer: NodeJS.Timeout | undefined;
    const silent = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`No answer within ${options.connectTimeoutMs} ms`)),
        options.connectTimeoutMs,
      );
    });
    try {
      await Promise.race([client.query('select 1'), silent]);
    } catch (err) {
      lost(client, err);
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    async send(message) {
      let payload = JSON.stringify({ from: self, message } satisfies Payload);
      if (Buffer.byteLength(payload) > maxPayloadBytes) {
        const { pmg_id } = await db
          .insertInto('push_messages')
          .values({ pmg_message: JSON.stringify(message), pmg_created_at: nowSeconds() })
          .returning('pmg_id')
          .executeTakeFirstOrThrow();
        payload = JSON.stringify({ from: self, id: pmg_id } satisfies Payload);
      }
      await sql`select pg_notify(${channel}, ${payload})`.execute(db);
    },
    async listen(onMessage, onMissed) {
      receive = onMessage;
      missed = onMissed;
      check = setInterval(() => void stillAnswers(), checkEveryMs).unref();
      await connect();
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      clearInterval(check);
      const client = current;
      current = null;
      if (client) {
        dropped.add(client);
        await client.end().catch(() => undefined);
      }
      await received;
    },
  };
}

/** Sweeps the rows of large messages, which every process has read by then. */
export function keptMessagesSweep(db: Db): ScheduledTask {
  return {
    name: 'push messages sweep',
    everyMs: 60_000,
    async run(now) {
      await db
        .deleteFrom('push_messages')
        .where('pmg_created_at', '<', Math.floor(now / 1000) - keptMessageSeconds)
        .execute();
    },
  };
}
