/*
 * Checks what separate server processes share through one PostgreSQL database: bell events on open
 * streams, phone and Web Push messages sent once, recovery from an outage and the loss of
 * leadership. The first two tests start whole processes with fake push services and drive them
 * over HTTP; the last two use the fan-out and the scheduler directly. Where a connection has to
 * fail, its database URL is swapped for that of a local TCP proxy, so one side loses the database
 * while the rest keep it. Streams are opened before the comments that should ring them, and their
 * events are awaited afterwards.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { addressOf, apiPrefix } from '@gatherings/contract';
import { keptMessagesSweep, postgresFanout } from '../src/push-fanout.js';
import { createScheduler } from '../src/scheduler.js';
import { eventStreamAddress } from '../src/push-stream.js';
import type { PushMessage } from '../src/push.js';
import { readEvents } from './event-stream.js';
import { freshDatabaseUrl, postgresUrl, signUp, startApp, type Member } from './helpers.js';
import { FakeFcm, FakeWebPushService } from './push-services.js';
import { callProcess, startServerProcess, type ServerProcess } from './server-process.js';

// Several server processes on one PostgreSQL database, as behind a reverse proxy: what one
// process hears must reach the members whose connections another holds.

const onPostgresOnly = { skip: postgresUrl ? false : 'needs TEST_DATABASE_URL' };

/** A TCP proxy in front of the test's PostgreSQL, whose line can be cut and restored. */
async function databaseLine(databaseUrl: string) {
  const target = new URL(databaseUrl);
  // A `host` parameter in the URL is taken as the directory of a Unix socket, so with `?host=/tmp`
  // and no port `dial` connects to `/tmp/.s.PGSQL.5432`. Without it the connection goes over TCP
  // to the URL's host name.
  const socketDir = target.searchParams.get('host');
  const port = Number(target.port || 5432);
  const dial = () =>
    socketDir ? net.connect(`${socketDir}/.s.PGSQL.${port}`) : net.connect(port, target.hostname);
  // Holds both ends of every running connection, the client's and the database's, so that
  // `dropAll` can destroy them; each socket takes itself out when it closes.
  const open = new Set<net.Socket>();
  let cut = false;
  let frozen = false;
  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    // A socket error without a listener would be thrown and end the test run. Destroying the
    // socket leads to its `close` event, which does the tidying.
    client.on('error', () => client.destroy());
    // A cut line swallows what is sent, as a broken network does: no answer, no refusal.
    if (cut) return;
    const database = dial();
    open.add(database);
    // Whichever side closes first takes the other with it, so the server under test sees a closed
    // connection when PostgreSQL ends one, and no session is left behind when the client goes.
    database.on('close', () => {
      open.delete(database);
      client.destroy();
    });
    database.on('error', () => database.destroy());
    client.on('close', () => database.destroy());
    // A frozen line keeps its connections open and carries nothing, as a silent network does.
    client.on('data', (chunk) => frozen || database.write(chunk));
    // The flag is read for each chunk, so `freeze` also acts on connections opened earlier. Chunks
    // that arrive while frozen are discarded, not kept for later.
    database.on('data', (chunk) => frozen || client.write(chunk));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const through = new URL(databaseUrl);
  // Left in place, the parameter would still name the socket directory, and a client could go
  // around the proxy.
  through.searchParams.delete('host');
  through.hostname = '127.0.0.1';
  through.port = String((server.address() as net.AddressInfo).port);
  const dropAll = () => open.forEach((socket) => socket.destroy());
  // `server.close()` stops listening but waits for open connections to end, so these are destroyed
  // first.
  after(() => {
    dropAll();
    server.close();
  });
  return {
    url: through.toString(),
    // Running connections break at once, while later ones are accepted and never answered. A
    // process behind the line thus meets both a lost connection and a connect that gets no reply.
    cut() {
      cut = true;
      dropAll();
    },
    // Connections accepted during the cut have no database side and would stay silent after it, so
    // they are dropped as well. Clients have to connect again, and then get through.
    restore() {
      cut = false;
      dropAll();
    },
    // Nothing is closed here, so no socket event tells the client that the line is dead; it can
    // notice only that answers stay out.
    freeze() {
      frozen = true;
    },
  };
}

/**
 * Starts one process for each entry of `urls`, in that order, so a test can send one of them
 * through a proxy. `databaseUrl` is used only when `urls` is empty.
 */
async function processesOn(databaseUrl: string, ...urls: string[]) {
  const [fcm, webPush] = await Promise.all([
    new FakeFcm().start(),
    new FakeWebPushService().start(),
  ]);
  // Every process gets the same fake push services, so what these receive is the total sent by all
  // processes together.
  const settings = {
    ...fcm.settings,
    VAPID_SUBJECT: 'mailto:push@example.org',
    WEB_PUSH_SERVICES: '127.0.0.1',
    DATABASE_CONNECT_TIMEOUT_MS: '1500',
  };
  // The first starts alone: it migrates and makes the keys the others use.
  const first = await startServerProcess({ ...settings, DATABASE_URL: urls[0] ?? databaseUrl });
  const others = await Promise.all(
    urls.slice(1).map((url) => startServerProcess({ ...settings, DATABASE_URL: url })),
  );
  const servers = [first, ...others];
  // All processes are signalled before any is waited for, so they shut down side by side.
  after(async () => {
    for (const server of servers) server.process.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exited));
  });
  return { servers, fcm, webPush };
}

/**
 * Gives `signUp` a caller bound to one process, so a test chooses where a member is created. A
 * body or token left undefined falls back to the defaults of `callProcess`.
 */
const through = (server: ServerProcess) => ({
  call: (operation: Parameters<typeof callProcess>[1], body?: unknown, token?: string) =>
    callProcess(server, operation, body as Record<string, unknown>, token),
});

/** An event stream of the member's browser, held by `server`. */
async function streamOn(server: ServerProcess, member: Member, deviceToken: string) {
  // `fetch` resolves as soon as the status and headers are in, so the reply is handed on with its
  // body open and unread.
  const reply = await fetch(server.url + eventStreamAddress, {
    method: 'POST',
    headers: { Token: member.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceToken }),
  });
  assert.equal(reply.status, 200);
  return reply;
}

/** Writes a comment; returns when it was sent. */
async function comment(server: ServerProcess, reader: Member, newsId: number, text: string) {
  // Taken before the request, so a delay measured from here includes the handling of the comment
  // itself.
  const sentAt = Date.now();
  const reply = await callProcess(
    server,
    'addNewsComment',
    { nwsId: String(newsId), comment: text, nwsUsrId: '', image: '' },
    reader.token,
  );
  assert.equal(reply.success, true, reply.message);
  return sentAt;
}

/** Waits until `ready` holds, or fails after `ms`. */
async function until(ms: number, ready: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + ms;
  // The condition is tested at least once, and the deadline is looked at only after a no, so a yes
  // that comes slightly late still passes.
  while (!(await ready())) {
    if (Date.now() > deadline) assert.fail(`not within ${ms / 1000} s: ${what}`);
    await sleep(50);
  }
}

test(
  "a comment through one process rings the bell on the other's stream within 2 s, once each, and each phone and Web Push message is sent once in all",
  onPostgresOnly,
  async () => {
    const database = await freshDatabaseUrl();
    after(() => database.drop());
    const {
      servers: [a, b],
      fcm,
      webPush,
    } = await processesOn(database.url, database.url, database.url);
    // The author's account, browser, Web Push subscription and phone are registered partly through
    // one process and partly through the other. Delivery therefore cannot rest on what a single
    // process remembers.
    const author = await signUp(through(a), { usrName: 'Ada' });
    const reader = await signUp(through(b), { usrName: 'Ben' });
    const { deviceToken } = (await callProcess(b, 'registerWebDevice', {}, author.token)).data;
    const browser = webPush.subscribe();
    assert.equal(
      (
        await callProcess(
          a,
          'registerWebPush',
          { subscription: browser.subscription },
          author.token,
        )
      ).success,
      true,
    );
    const phone = await callProcess(b, 'login', {
      email: author.email,
      password: author.password,
      deviceType: '1',
      deviceId: 'fcm-token-ada',
      lgnFrom: 'APP',
    });
    assert.equal(phone.success, true, phone.message);
    const { news_id: newsId } = (
      await callProcess(a, 'addNewsPost', { news: 'Full moon circle', image: '' }, author.token)
    ).data;

    // Two tabs of one browser, their streams held by different processes.
    const onA = readEvents(await streamOn(a, author, deviceToken), 2);
    const onB = readEvents(await streamOn(b, author, deviceToken), 2);
    let arrivedAt = 0;
    // `onA` settles with its second event, so the time belongs to the second comment. This handler
    // is attached before the `await onA` below and so runs first: `arrivedAt` is set by the time
    // it is compared.
    void onA.then(() => (arrivedAt = Date.now()));
    // One comment goes through each process, so each stream has to show one event caused in its
    // own process and one caused in the other. The first is awaited before the second is sent,
    // which fixes the badges as 1, then 2.
    await comment(a, reader, newsId, 'First');
    const sentAt = await comment(b, reader, newsId, 'Second');
    const alert = { text: 'Ben commented on your post', newsId };
    const expected = [
      { event: 'badge', data: { badge: 1, alert } },
      { event: 'badge', data: { badge: 2, alert } },
    ];
    // An event delivered twice would take the second place in the list and fail the comparison.
    assert.deepEqual(await onA, expected);
    assert.deepEqual(await onB, expected);
    assert.ok(arrivedAt - sentAt < 2000, `the bell rang after ${arrivedAt - sentAt} ms`);

    await until(5000, () => fcm.received.length >= 2 && webPush.received.length >= 2, 'pushes');
    // Time for a second sender, were there one.
    await sleep(1000);
    // FCM carries data values as strings, so the badges are '1' and '2' here but numbers in the
    // Web Push body.
    assert.deepEqual(
      fcm.drain().map((received) => received.body.message.data.badge),
      ['1', '2'],
    );
    assert.deepEqual(
      webPush.drain().map((received) => received.body.badge),
      [1, 2],
    );
    assert.deepEqual([...fcm.problems, ...webPush.problems], []);
  },
);

test(
  'a process that loses the database answers 503 and a clear error, and recovers without a restart, its streams brought up to date',
  onPostgresOnly,
  async () => {
    const database = await freshDatabaseUrl();
    after(() => database.drop());
    const line = await databaseLine(database.url);
    // Only `a` goes through the proxy. `b` is connected directly and can still write while the
    // line is cut.
    const {
      servers: [a, b],
    } = await processesOn(database.url, line.url, database.url);
    const author = await signUp(through(a), { usrName: 'Ada' });
    const reader = await signUp(through(b), { usrName: 'Ben' });
    const { deviceToken } = (await callProcess(a, 'registerWebDevice', {}, author.token)).data;
    const { news_id: newsId } = (
      await callProcess(b, 'addNewsPost', { news: 'Quiet evening', image: '' }, author.token)
    ).data;
    // Opened before the cut and not read again until the line is restored, so it has to outlive
    // the outage.
    const heldThrough = readEvents(await streamOn(a, author, deviceToken), 1);
    const health = async () => {
      const reply = await fetch(`${a.url}/health`);
      return { status: reply.status, body: await reply.json() };
    };

    line.cut();
    await until(5000, async () => (await health()).status === 503, '/health turns 503');
    assert.match((await health()).body.reason, /did not answer|does not answer/);
    const started = Date.now();
    const refused = await fetch(`${a.url}${apiPrefix}${addressOf('getNotificationList')}`, {
      method: 'POST',
      headers: { token: author.token, 'content-type': 'application/json' },
      body: JSON.stringify({ newly: 'newly', type: 2, limit: 10, start: 0 }),
    });
    assert.equal(refused.status, 503);
    assert.deepEqual(await refused.json(), {
      success: false,
      message: 'The server cannot reach its database. Please try again in a moment.',
    });
    assert.ok(Date.now() - started < 4000, 'the operation is answered, not held');
    // Written through the other process while this one hears nothing.
    await comment(b, reader, newsId, 'While you were away');

    line.restore();
    await until(10_000, async () => (await health()).status === 200, '/health turns 200');
    // The stream held through the outage gets the count it missed once the process listens again.
    assert.deepEqual(await heldThrough, [{ event: 'badge', data: { badge: 1 } }]);
    // An event caught up after an outage has only the count, while one heard live also carries the
    // alert. The badge is 2 because the comment written during the outage was counted as the
    // first.
    const opened = readEvents(await streamOn(a, author, deviceToken), 1);
    const sentAt = await comment(b, reader, newsId, 'Welcome back');
    assert.deepEqual(await opened, [
      { event: 'badge', data: { badge: 2, alert: { text: 'Ben commented on your post', newsId } } },
    ]);
    assert.ok(Date.now() - sentAt < 2000, 'the bell rang within 2 s');
    assert.match(a.output(), /push listening connection to PostgreSQL is lost/);
    assert.match(a.output(), /push listening connection to PostgreSQL is back/);
  },
);

test(
  'a message too large for a notification reaches the other processes through its row, which is swept later',
  onPostgresOnly,
  async () => {
    const { app, config } = await startApp();
    const { db, log } = app.services;
    // Two fan-outs inside one test process play the part of two servers on the same database.
    const fanouts = [0, 1].map(() =>
      postgresFanout({ databaseUrl: config.databaseUrl, connectTimeoutMs: 2000, db, log }),
    );
    after(() => Promise.all(fanouts.map((fanout) => fanout.close())));
    // `received[n]` collects what fan-out `n` hears, so the sender's list must stay empty.
    const received: PushMessage[][] = [[], []];
    await Promise.all(
      fanouts.map((fanout, n) =>
        fanout.listen(
          (message) => received[n].push(message),
          () => {},
        ),
      ),
    );
    // PostgreSQL limits a notification's payload to less than 8000 bytes. 'ü' takes two bytes in
    // UTF-8, so the text is 10 000 bytes long although it has only 5000 characters, and a check of
    // the string's length would let it pass.
    const large: PushMessage = { usrId: 7, badge: 3, alert: { text: 'ü'.repeat(5000), newsId: 9 } };
    const small: PushMessage = { usrId: 7, badge: 4 };
    await fanouts[0].send(large);
    // Small enough to travel in the notification itself, yet it must not overtake the large
    // message, whose receiver has a row to fetch.
    await fanouts[0].send(small);
    await until(2000, () => received[1].length === 2, 'both messages');
    assert.deepEqual(
      received.map((messages) => messages.map((message) => message.badge)),
      [[], [3, 4]],
      'in the order sent, none back to the sender',
    );
    // Compares the whole messages, so a shortened text would fail too.
    assert.deepEqual(received, [[], [large, small]]);

    const sweep = keptMessagesSweep(db);
    // A sweep at the present time must keep the row just written, which a slow receiver may still
    // need; one that takes the time to be 11 minutes later must remove it. The single row also
    // shows that the small message left none.
    await sweep.run(Date.now());
    assert.equal((await db.selectFrom('push_messages').selectAll().execute()).length, 1);
    await sweep.run(Date.now() + 11 * 60_000);
    assert.equal((await db.selectFrom('push_messages').selectAll().execute()).length, 0);
  },
);

test(
  'a leader whose lock connection goes silent stops running the tasks',
  onPostgresOnly,
  async () => {
    const database = await freshDatabaseUrl();
    after(() => database.drop());
    const line = await databaseLine(database.url);
    const errors: unknown[] = [];
    // Short times let the scheduler notice the silence well within the 5 s allowed below.
    const scheduler = createScheduler({
      databaseUrl: line.url,
      connectTimeoutMs: 300,
      retryMs: 100,
      onError: (err) => errors.push(err),
    });
    scheduler.start();
    after(() => scheduler.stop());
    assert.equal(await scheduler.lead(), true);
    line.freeze();
    // This `until` is a point in time and hides the helper of the same name inside this test.
    const until = Date.now() + 5_000;
    while ((await scheduler.lead()) && Date.now() < until) await sleep(100);
    // Asked once more because the loop also ends when the time runs out, with the scheduler
    // possibly still leading.
    assert.equal(await scheduler.lead(), false);
    assert.ok(errors.length > 0, 'the silent connection is reported');
  },
);
