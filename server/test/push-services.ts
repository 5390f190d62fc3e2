/*
 * Runs three local servers that a push sender can be pointed at and keeps what it sends for the
 * tests to inspect. A shared base class holds the received requests, the queued answers and the
 * failed checks; `start` has to be awaited before a server's address can be used. A push request
 * is read whole, checked by assertions and handed to `take`, which records it and picks the
 * answer. A failed assertion doesn't reach the test by itself: it lands in `problems`, which the
 * test has to look at. `after` hooks shut the servers down and remove the key files.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after } from 'node:test';
// @ts-expect-error: the package ships without types
import ece from 'http_ece';

// Local stand-ins for FCM, APNs and a Web Push service, checking what the real ones check: the
// signatures of the tokens against the test keys, the headers and the payloads. Each answers
// 200 unless a test queues other answers.

export interface Answer {
  /** 0: no answer at all, ever. */
  status: number;
  /**
   * A `content-type` given here replaces the JSON one that the FCM server sends by default.
   */
  headers?: Record<string, string>;
  /**
   * Sent as JSON. When undefined, the FCM server sends `{}` and the other two an empty body.
   */
  body?: unknown;
}

/**
 * One push request that passed its checks. `body` is parsed JSON, for Web Push after decryption.
 */
export interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: any;
}

class Service {
  /**
   * Filled by `take` alone, so requests that broke a check and FCM token requests don't appear
   * here.
   */
  readonly received: Received[] = [];
  /** What a request broke of the checks; a test expects none. */
  readonly problems: string[] = [];
  private readonly answers: Answer[] = [];
  /** The next requests get these answers, in order. */
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }
  private readonly answersAt = new Map<string, Answer[]>();
  /** The next requests to this path get these answers, before those of `answer`. */
  answerAt(path: string, ...answers: Answer[]): void {
    // Appends, so two calls for one path serve two requests in turn. The key is compared with
    // `Received.path`, which for Web Push is the path without the origin.
    this.answersAt.set(path, [...(this.answersAt.get(path) ?? []), ...answers]);
  }
  /**
   * Falls through path queue, general queue and default, as `shift` on an empty queue gives
   * undefined. After `answerAt('/a', 503)` and `answer(429)`, written here by status, three
   * requests to `/a` get 503, 429 and 200.
   */
  protected take(received: Received): Answer {
    this.received.push(received);
    return (
      this.answersAt.get(received.path)?.shift() ??
      this.answers.shift() ?? { status: 200, body: {} }
    );
  }
  /** Runs a request's checks; a broken one is kept in `problems` and answered with 400. */
  protected async checked(handle: () => Promise<void>, refuse: () => void): Promise<void> {
    // The servers' event handlers don't await this promise, so a failure of `handle` has to end
    // here; let through, it would be an unhandled rejection and the client would wait for a reply.
    try {
      await handle();
    } catch (err) {
      this.problems.push((err as Error).message);
      refuse();
    }
  }
  /** The requests since the last call. */
  drain(): Received[] {
    // Empties the array in place, so a reference a test holds to `received` is emptied too.
    return this.received.splice(0);
  }
}

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * Splits and decodes without verifying. A JWT's signature covers the encoded header and claims as
 * they were sent, so `input` is built from the raw parts; JSON serialised again could differ in
 * its bytes.
 */
function jwtParts(jwt: string) {
  const [header, claims, signature] = jwt.split('.');
  const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  return {
    header: json(header),
    claims: json(claims),
    input: Buffer.from(`${header}.${claims}`),
    signature: Buffer.from(signature, 'base64url'),
  };
}

/**
 * Checks the algorithm and the signature only; issuer, audience and times are left to each
 * service's `handle`.
 */
function verifiedClaims(jwt: string, key: crypto.KeyObject, alg: 'RS256' | 'ES256') {
  const parts = jwtParts(jwt);
  assert.equal(parts.header.alg, alg);
  // An ES256 signature in a JWT is r and s side by side, while Node expects DER unless told
  // otherwise; without `ieee-p1363` a correct token would fail.
  const valid = crypto.verify(
    'sha256',
    parts.input,
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    parts.signature,
  );
  assert.ok(valid, 'the token is signed with the test key');
  return { header: parts.header, claims: parts.claims };
}

/**
 * Each call gets a directory of its own, so equal file names in different tests don't collide.
 */
function tempFile(name: string, content: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-keys-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

async function listening(server: http.Server | http2.Http2Server): Promise<number> {
  // The server under test keeps its connections open (an HTTP/2 session, kept-alive sockets).
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket: import('node:net').Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(
    () =>
      new Promise((resolve) => {
        // `close` refuses new connections but calls back only when the open ones have ended.
        // Destroying the tracked sockets straight after it keeps a client's open session from
        // holding up the end of the run.
        server.close(resolve);
        for (const socket of sockets) socket.destroy();
      }),
  );
  return (server.address() as { port: number }).port;
}

/**
 * Joins the chunks as bytes and leaves decoding to the caller, so a character split between two
 * chunks survives.
 */
function readBody(request: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** FCM: the OAuth token address of the service account and the v1 send API. */
export class FakeFcm extends Service {
  readonly projectId = 'gatherings-test';
  readonly clientEmail = 'push@gatherings-test.iam.gserviceaccount.com';
  /**
   * Made anew for each instance: a token verifies only if the sender signed it with the key from
   * this instance's credentials file.
   */
  private readonly keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  private port = 0;
  /**
   * Also names the current token: once a second one is issued, only `access-2` passes the check in
   * `handle`.
   */
  tokensIssued = 0;
  settings: Record<string, string> = {};

  async start(): Promise<this> {
    const server = http.createServer((request, response) => {
      const reply = (answer: Answer) => {
        // Leaves the response untouched, so the client waits until it gives up or the socket is
        // destroyed.
        if (answer.status === 0) return;
        response.writeHead(answer.status, {
          'content-type': 'application/json',
          ...answer.headers,
        });
        response.end(JSON.stringify(answer.body ?? {}));
      };
      void this.checked(
        () => this.handle(request, reply),
        () => reply({ status: 400 }),
      );
    });
    this.port = await listening(server);
    // Written after `listening`, because `token_uri` needs the port.
    const credentials = tempFile(
      'service-account.json',
      JSON.stringify({
        type: 'service_account',
        project_id: this.projectId,
        private_key_id: 'test',
        private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: this.clientEmail,
        token_uri: `http://127.0.0.1:${this.port}/token`,
      }),
    );
    this.settings = {
      FCM_CREDENTIALS_FILE: credentials,
      FCM_API_URL: `http://127.0.0.1:${this.port}/v1`,
    };
    return this;
  }

  private async handle(request: http.IncomingMessage, reply: (answer: Answer) => void) {
    const body = (await readBody(request)).toString('utf8');
    if (request.url === '/token') {
      const form = new URLSearchParams(body);
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      const { claims } = verifiedClaims(form.get('assertion')!, this.keys.publicKey, 'RS256');
      assert.equal(claims.iss, this.clientEmail);
      assert.equal(claims.aud, `http://127.0.0.1:${this.port}/token`);
      assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
      // An hour exactly still passes; a missing `exp` or `iat` gives NaN, which fails.
      assert.ok(claims.exp - claims.iat <= 3600);
      this.tokensIssued += 1;
      // Replies without `take`, so fetching a token doesn't use up an answer that a test queued
      // for a message.
      return reply({
        status: 200,
        body: {
          access_token: `access-${this.tokensIssued}`,
          expires_in: 3599,
          token_type: 'Bearer',
        },
      });
    }
    assert.equal(request.url, `/v1/projects/${this.projectId}/messages:send`);
    assert.equal(request.method, 'POST');
    assert.equal(request.headers.authorization, `Bearer access-${this.tokensIssued}`);
    assert.match(request.headers['content-type'] ?? '', /^application\/json/);
    reply(this.take({ path: request.url, headers: request.headers, body: JSON.parse(body) }));
  }
}

/** APNs over cleartext HTTP/2. */
export class FakeApns extends Service {
  readonly keyId = 'KEY1234567';
  readonly teamId = 'TEAM123456';
  readonly topic = 'app.lunvara.gatherings';
  private readonly keys = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  settings: Record<string, string> = {};

  async start(): Promise<this> {
    const server = http2.createServer();
    server.on('stream', (stream, headers) => {
      void this.checked(
        () => this.handle(stream, headers),
        () => {
          stream.respond({ ':status': 400 });
          stream.end();
        },
      );
    });
    const port = await listening(server);
    this.settings = {
      APNS_API_URL: `http://127.0.0.1:${port}`,
      APNS_KEY_FILE: tempFile(
        'AuthKey.p8',
        this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      ),
      APNS_KEY_ID: this.keyId,
      APNS_TEAM_ID: this.teamId,
      APNS_TOPIC: this.topic,
    };
    return this;
  }

  private async handle(stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders) {
    const body = (await readBody(stream)).toString('utf8');
    assert.equal(headers[':method'], 'POST');
    assert.match(String(headers[':path']), /^\/3\/device\/[0-9a-f]+$/);
    const { header, claims } = verifiedClaims(
      String(headers.authorization).replace(/^bearer /, ''),
      this.keys.publicKey,
      'ES256',
    );
    assert.equal(header.kid, this.keyId);
    assert.equal(claims.iss, this.teamId);
    // `iat` is in seconds, hence the division. APNs itself turns down provider tokens older than
    // an hour.
    assert.ok(Math.abs(claims.iat - Date.now() / 1000) < 3600);
    assert.equal(headers['apns-topic'], this.topic);
    const answer = this.take({
      path: String(headers[':path']),
      headers,
      body: JSON.parse(body),
    });
    stream.respond({ ':status': answer.status, ...answer.headers });
    stream.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  }
}

/** A browser's subscription: its keys, which the stand-in service decrypts the payload with. */
export interface Browser {
  /**
   * The part a browser hands to the application server. `ecdh` holds the private key that stays
   * behind, and `auth` the same secret as in `keys`, as raw bytes.
   */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  ecdh: crypto.ECDH;
  auth: Buffer;
}

/**
 * A Web Push service over HTTPS (its certificate trusted through NODE_EXTRA_CA_CERTS); it checks
 * the VAPID signature and decrypts the payload with the subscribing browser's keys.
 */
export class FakeWebPushService extends Service {
  /**
   * Keyed by the whole endpoint, which `handle` puts together again from the origin and the
   * request's path.
   */
  private readonly browsers = new Map<string, Browser>();
  origin = '';

  async start(): Promise<this> {
    // Node reads this variable once, at process start, so it can't be set from here. Stopping now
    // gives a clear hint instead of a TLS error at the first push.
    assert.match(
      process.env.NODE_EXTRA_CA_CERTS ?? '',
      /push-service\.pem$/,
      'run with NODE_EXTRA_CA_CERTS=test/fixtures/push-service.pem (npm test does)',
    );
    const server = https.createServer(
      {
        key: fs.readFileSync(path.join(fixtures, 'push-service.key')),
        cert: fs.readFileSync(path.join(fixtures, 'push-service.pem')),
      },
      (request, response) => {
        void this.checked(
          () => this.handle(request, response),
          () => {
            response.writeHead(400);
            response.end();
          },
        );
      },
    );
    this.origin = `https://127.0.0.1:${await listening(server)}`;
    return this;
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const body = await readBody(request);
    const browser = this.browsers.get(this.origin + request.url);
    assert.ok(browser, `a subscribed endpoint: ${request.url}`);
    // Without a match the empty array leaves `jwt` undefined, and the assertion below reports it
    // instead of a TypeError from destructuring.
    const [, jwt, key] =
      /^vapid t=([^,]+), k=([\w-]+)$/.exec(request.headers.authorization ?? '') ?? [];
    assert.ok(jwt, 'VAPID authorization');
    const point = Buffer.from(key, 'base64url');
    // The key is an uncompressed P-256 point of 65 bytes: one prefix byte, then 32 for x and 32
    // for y. A JWK wants them apart, so bytes 1 to 32 become x and 33 to 64 become y.
    const publicKey = crypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // The key comes from the same header as the token, so this shows that the two belong together,
    // not whose they are. `vapidKey` is recorded below for a test to compare.
    const { claims } = verifiedClaims(jwt, publicKey, 'ES256');
    assert.equal(claims.aud, this.origin);
    assert.ok(claims.exp - Date.now() / 1000 <= 24 * 3600);
    assert.equal(request.headers['content-encoding'], 'aes128gcm');
    // The salt and the sender's public key travel in front of the ciphertext, so the browser's
    // private key and `auth` are enough. A payload encrypted for another browser makes this throw
    // and ends in `problems`.
    const payload = ece.decrypt(body, {
      version: 'aes128gcm',
      privateKey: browser.ecdh,
      authSecret: browser.auth.toString('base64url'),
    }) as Buffer;
    const answer = this.take({
      path: request.url!,
      headers: { ...request.headers, vapidKey: key, vapidSubject: claims.sub },
      body: JSON.parse(payload.toString('utf8')),
    });
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
  }

  /** A new browser's subscription to this service. */
  subscribe(): Browser {
    // `prime256v1` is OpenSSL's name for P-256. Call `subscribe` after `start`, since the endpoint
    // is built on `origin`.
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    const endpoint = `${this.origin}/push/${crypto.randomBytes(12).toString('hex')}`;
    const browser = {
      subscription: {
        endpoint,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      },
      ecdh,
      auth,
    };
    this.browsers.set(endpoint, browser);
    return browser;
  }
}
