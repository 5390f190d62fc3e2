/*
 * Checks how the server behaves as an HTTP server, below the level of single operations: odd
 * requests, exact addresses, the built app's pages, cross-origin access, rate limits, slow
 * uploads, security headers and proxies. Most tests inject requests without a network, which lets
 * them set the client address freely; the slow upload needs a real socket. Each app is started
 * with the settings its test is about, and since rate limits count per app, the number and order
 * of calls matter in those tests.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { addressOf, apiPrefix, operations, type OperationName } from '@gatherings/contract';
import { signUp, startApp } from './helpers.js';

test('malformed HTTP gets a 4xx with the envelope; empty bodies read as empty records', async () => {
  const app = await startApp();
  // Sends the body exactly as given with a chosen content type, and returns the full response so
  // that status codes can be checked.
  const post = (operation: OperationName, payload: string | Buffer, contentType: string) =>
    app.app.inject({
      method: 'POST',
      url: apiPrefix + addressOf(operation),
      headers: { 'content-type': contentType },
      payload,
    });
  // The requests run while this table is being built, so the loop below just compares finished
  // responses. The oversized body carries a string of 2 MiB, and the broken multipart body never
  // reaches a proper part or closing boundary.
  const cases: [string, Awaited<ReturnType<typeof post>>, number][] = [
    ['bad JSON', await post('servicePages', '{"type":', 'application/json'), 400],
    [
      'prototype pollution',
      await post('servicePages', '{"__proto__":{"a":1}}', 'application/json'),
      400,
    ],
    ['text body', await post('servicePages', 'type=1', 'text/plain'), 415],
    [
      'oversized body',
      await post(
        'servicePages',
        JSON.stringify({ type: 'x'.repeat(2 * 1024 * 1024) }),
        'application/json',
      ),
      413,
    ],
    [
      'broken multipart',
      await post('servicePages', '--x\r\nbroken', 'multipart/form-data; boundary=x'),
      400,
    ],
  ];
  for (const [label, response, status] of cases) {
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
    const reply = response.json();
    assert.equal(reply.success, false, label);
    assert.equal(typeof reply.message, 'string', label);
    // Looks for a stack line, such as "at run (app.ts:12", which would reveal source paths to the
    // client.
    assert.doesNotMatch(response.body, /at .*\.ts:\d+/, `${label} shows no stack`);
  }
  // An empty body counts as a record without fields, so the operation runs, finds no page type and
  // refuses in its usual way with status 200.
  const empty = await post('servicePages', '', 'application/json');
  assert.equal(empty.statusCode, 200);
  assert.deepEqual(empty.json(), { success: false, message: 'This page does not exist.' });
});

test('addresses are exact and case-sensitive; anything else is a 404 envelope', async () => {
  const app = await startApp();
  // The body asks for a page that exists, so a 404 can only come from the address or the method. A
  // GET is sent without a body.
  const status = async (method: 'GET' | 'POST', url: string) =>
    (
      await app.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{"type":1}' : undefined,
      })
    ).statusCode;
  const pages = apiPrefix + addressOf('servicePages');
  // The controller's name is taken from the contract, so the near misses below follow it if it
  // changes there.
  const { controller } = operations.servicePages;
  const lowerFirst = (text: string) => text[0].toLowerCase() + text.slice(1);
  const upperFirst = (text: string) => text[0].toUpperCase() + text.slice(1);
  assert.equal(await status('POST', pages), 200);
  // Each address differs from a valid one in a single respect: the controller's first letter, the
  // operation, a trailing slash, the operation's first letter or the case of the prefix. The
  // satisfies check makes the compiler confirm that the second one names a real operation.
  for (const url of [
    // The other spelling of the same controller answers other operations.
    `${apiPrefix}${lowerFirst(controller)}/servicePages`,
    `${apiPrefix}${controller}/${'onOrOffNotification' satisfies OperationName}`,
    `${pages}/`,
    `${apiPrefix}${controller}/${upperFirst('servicePages')}`,
    apiPrefix.toLowerCase() + addressOf('servicePages'),
  ]) {
    assert.equal(await status('POST', url), 404, url);
  }
  // The wrong method on a valid address is answered with 404 as well, not with 405.
  assert.equal(await status('GET', pages), 404);
});

test('the built app is served with index.html for app routes, but never for API or picture addresses', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
  // By default startApp points APP_DIR at a folder it does not create, so a test about the built
  // app has to supply its own.
  const app = await startApp({ APP_DIR: appDir });
  // Asks for HTML as a browser does when it opens a page, which is the case where index.html could
  // be returned by mistake.
  const get = (url: string) =>
    app.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
  assert.match((await get('/main-modules/eventDetail/12')).body, /<title>app<\/title>/);
  assert.match((await get('/')).body, /<title>app<\/title>/);
  assert.equal((await get('/main.js')).body, 'console.log(1)');
  assert.equal((await get(apiPrefix + addressOf('servicePages'))).statusCode, 404);
  // A missing picture must give the JSON envelope. If index.html came back with status 200, a
  // broken picture would look like a successful load.
  const picture = await get(`/uploads/${'a'.repeat(32)}.jpg`);
  assert.equal(picture.statusCode, 404);
  assert.equal(picture.json().success, false);
  fs.rmSync(appDir, { recursive: true });
});

test('cross-origin calls are allowed for the configured app origins only', async () => {
  const app = await startApp({ CORS_ORIGINS: 'capacitor://localhost,http://localhost' });
  // The OPTIONS request a browser sends before a cross-origin POST that carries custom headers.
  const preflight = (origin: string) =>
    app.app.inject({
      method: 'OPTIONS',
      url: apiPrefix + addressOf('servicePages'),
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,user-time-zone,content-type',
      },
    });
  const allowed = await preflight('capacitor://localhost');
  assert.equal(allowed.statusCode, 204);
  assert.equal(allowed.headers['access-control-allow-origin'], 'capacitor://localhost');
  // The request names the header in lower case and the pattern is case-sensitive, so the server's
  // own list is checked here rather than an echo of the request.
  assert.match(String(allowed.headers['access-control-allow-headers']), /Token/);
  const foreign = await preflight('https://evil.example');
  // Without this header the browser keeps the reply from the calling page, so its absence is what
  // refuses a foreign origin.
  assert.equal(foreign.headers['access-control-allow-origin'], undefined);
});

test('sign-in operations are rate limited per client address, each on its own count', async () => {
  const app = await startApp({ AUTH_RATE_LIMIT: '3' });
  const attempt = () => app.call('login', { email: 'a@example.org', password: 'wrong-pass' });
  // The three allowed attempts fail on the credentials and use up the count; the fourth is stopped
  // by the limit before that answer is given.
  for (let i = 0; i < 3; i++) assert.match((await attempt()).message, /incorrect/);
  const limited = await attempt();
  assert.equal(limited.success, false);
  assert.match(limited.message, /Too many attempts/);
  // Same client address, but another sign-in operation, so the used-up login count does not apply
  // to it.
  const other = await app.call('forgotPassword', {
    email: 'a@example.org',
  });
  assert.equal(other.success, true);
  // Reading a service page is not a sign-in operation and stays open while login is blocked.
  const open = await app.call('servicePages', { type: 1 });
  assert.equal(open.success, true);
});

test('an upload that trickles in is cut off once the request time is up', async () => {
  const app = await startApp({ REQUEST_TIMEOUT_SECONDS: '1' });
  const member = await signUp(app);
  // A slow body needs a real connection. Port 0 lets the system pick a free port, which is read
  // back from the server's address.
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  // Announces 100000 bytes and sends a single one, so the server is left waiting for a body that
  // does not come.
  socket.write(
    `POST ${apiPrefix}NewsController/addNewsPost HTTP/1.1\r\nHost: x\r\nToken: ${member.token}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  // The server may reset the connection when it cuts it off, and a socket error without a listener
  // would end the test process.
  socket.on('error', () => {});
  const closed = once(socket, 'close').then(() => 'closed');
  // Five seconds is well beyond the one-second limit, and it turns a connection that is never
  // closed into a failed check instead of a test that hangs.
  const stillOpen = new Promise((resolve) => setTimeout(() => resolve('still open'), 5000));
  const outcome = await Promise.race([closed, stillOpen]);
  // Closes the client's side in either outcome, so an open socket cannot hold up the shutdown of
  // the app.
  socket.destroy();
  assert.equal(outcome, 'closed');
  assert.match(answer, /^HTTP\/1\.1 408/);
});

test("the app's pages may not be framed and leak no referrer; API replies are never stored", async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'built-app-'));
  after(() => fs.rmSync(appDir, { recursive: true }));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const app = await startApp({ APP_DIR: appDir });
  const get = (url: string) =>
    app.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

  // The root, the file by name and an app route all deliver the same page, so each must carry the
  // same protection.
  for (const url of ['/', '/index.html', '/main-modules/home']) {
    const page = await get(url);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /frame-ancestors 'none'/, url);
    assert.match(policy, /script-src 'self'/, url);
    assert.match(policy, /object-src 'none'/, url);
    assert.equal(page.headers['referrer-policy'], 'no-referrer', url);
  }
  // The reset page keeps its own, stricter policy.
  const reset = await get('/password-reset?token=x');
  assert.match(String(reset.headers['content-security-policy']), /^default-src 'none'/);

  const member = await signUp(app);
  // One call without a token, one with a token and one to an address that does not exist: the
  // headers must be on every kind of reply, the 404 included.
  for (const [operation, token] of [
    ['AuthenticationController/getUserDetails', ''],
    ['AuthenticationController/updateUserPrimaryLocation', member.token],
    ['NoSuchController/nothing', ''],
  ]) {
    const reply = await app.app.inject({
      method: 'POST',
      url: apiPrefix + operation,
      headers: { token },
      payload: { usrId: member.record.usr_id },
    });
    assert.equal(reply.headers['cache-control'], 'no-store', operation);
    assert.equal(reply.headers['referrer-policy'], 'no-referrer', operation);
  }
});

test('behind proxies the client address is the entry the nearest untrusted hop wrote', async () => {
  // The client writes X-Forwarded-For's left part; each proxy appends the address it saw.
  const cases: [string, (spoofed: string) => string][] = [
    ['1', (spoofed) => `${spoofed}, 203.0.113.7`],
    ['yes', (spoofed) => `${spoofed}, 203.0.113.7`],
    ['2', (spoofed) => `${spoofed}, 203.0.113.7, 10.1.1.1`],
    ['127.0.0.1, 10.1.0.0/16', (spoofed) => `${spoofed}, 203.0.113.7, 10.1.1.1`],
  ];
  for (const [setting, forwarded] of cases) {
    const app = await startApp({ TRUST_PROXY: setting, AUTH_RATE_LIMIT: '3' });
    const replies = [];
    for (let i = 1; i <= 4; i += 1) {
      const response = await app.app.inject({
        method: 'POST',
        url: apiPrefix + addressOf('forgotPassword'),
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwarded(`198.51.100.${i}`) },
        payload: { email: 'a@example.org' },
      });
      replies.push(response.json().message);
    }
    // With a limit of 3, the third request is still served and the fourth is refused, so all four
    // were counted for one address.
    assert.match(replies[2], /If this e-mail address is registered/, setting);
    assert.match(replies[3], /Too many attempts/, setting);
  }
});

test("one client's reads get a budget; other clients are still served", async () => {
  const app = await startApp({ READ_RATE_LIMIT: '2' });
  const member = await signUp(app);
  // The remote address stands for the client, and an empty token makes the reader a guest.
  const read = (address: string, token = '') =>
    app.app.inject({
      method: 'POST',
      url: apiPrefix + addressOf('servicePages'),
      remoteAddress: address,
      headers: { token },
      payload: { type: 1 },
    });
  // Two a second, in bursts of six, counted in windows of three seconds: start with a window.
  await new Promise((resolve) => setTimeout(resolve, 3000 - (Date.now() % 3000) + 20));
  // All seven reads have to fall into one window: 2 a second for 3 seconds allows 6, and the
  // seventh gets 429. If a new window began in between, the count would start again and the last
  // read would pass.
  const burst = [];
  for (let i = 0; i < 7; i += 1) burst.push(await read('10.5.0.1'));
  assert.deepEqual(
    burst.map((response) => response.statusCode),
    [200, 200, 200, 200, 200, 200, 429],
  );
  const refused = burst[6];
  assert.deepEqual(refused.json(), {
    success: false,
    message: 'Too many requests in a short time. Please wait a moment and try again.',
  });
  // The header gives whole seconds to wait, and 0 would invite the client to try again at once.
  assert.ok(Number(refused.headers['retry-after']) >= 1);
  // Another guest, and a member signed in from the same address, have their own budgets.
  assert.equal((await read('10.5.0.2')).statusCode, 200);
  // The guest at this address has used up the budget, so a 200 here shows that a signed-in member
  // is counted apart from the address.
  assert.equal((await read('10.5.0.1', member.token)).statusCode, 200);
});
