import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import { registerAppFiles } from './app-files.js';
import { registerAppLinks } from './app-links.js';
import { createSocialVerifiers, type SocialVerifiers } from './auth/social.js';
import type { Config } from './config.js';
import { registerCalendarFeeds } from './calendar-feeds.js';
import { reminderTasks } from './reminders.js';
import { createScheduler } from './scheduler.js';
import { operations } from './controllers/index.js';
import {
  isDatabaseUnreachable,
  isPoolWaitTimeout,
  isStatementTimeout,
  openDatabase,
} from './db/index.js';
import { searchIndexMissing } from './db/search.js';
import { notificationsOn } from './db/members.js';
import { seedDemo } from './demo.js';
import { createMailer, type Mailer } from './mail.js';
import { apiPrefix } from '@gatherings/contract';
import { refuse } from './operations.js';
import { registerOperations } from './pipeline/register.js';
import { registerPasswordResetPage } from './password-reset-page.js';
import { registerHealth } from './health.js';
import { registerMoonPictures } from './moon.js';
import { registerPictures } from './picture-routes.js';
import { createPictureStore } from './pictures.js';
import { sweepUnreferencedPictures } from './picture-sweep.js';
import { logStream, RequestLog } from './log.js';
import { loadGazetteer } from './places/gazetteer.js';
import { startPushChannels, type PushChannelOptions } from './push-channels.js';
import { createPushHub } from './push.js';
import { keptMessagesSweep, postgresFanout } from './push-fanout.js';
import { registerPushStream } from './push-stream.js';
import { registerSecurityHeaders } from './security-headers.js';
import { memoryCounters } from './rate-limit.js';
import { databaseCounters, sweepLimitWindows } from './db/limit-windows.js';
import { PasswordAttempts } from './auth/password-attempts.js';
import type { Services } from './services.js';
import { createViewCounts } from './view-counts.js';

/**
 * Gives the property that buildApp adds with decorate its type; the two must change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  /** Stand-ins for the providers' checks (tests). */
  social?: SocialVerifiers;
  mailer?: Mailer;
  /** False for no log; otherwise the level (default: the configured one) and where to write. */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream };
  /** Limits and timers of the push delivery queue (tests). */
  push?: PushChannelOptions;
  /** False keeps the periodic tasks from running on their own (tests run them directly). */
  scheduler?: boolean;
}

/**
 * Read by the error handler, the not-found handler and the small-picture route. The last two use
 * the 404 entry without a fallback text, so it has to stay.
 */
const statusMessages: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  405: 'This address takes POST requests only.',
  406: 'Not acceptable.',
  413: 'The request is too large.',
  415: 'Send the request as JSON or as a multipart form.',
};

/**
 * Fastify's form of the proxies setting: for a count, the hops from this server (0 being the
 * nearest) up to it are proxies, and the client is the address the last of them saw.
 */
function trustedProxies(
  setting: Config['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(setting)) return setting;
  return setting === 0 ? false : (_address: string, hop: number) => hop < setting;
}

/** What the log keeps of a request: reset links carry their secret in the address, so never that. */
function loggedRequest(request: FastifyRequest) {
  // For example, /page?token=abc&x=1 is logged as /page?token=[hidden]&x=1. Only a parameter named
  // exactly "token" is masked, so a secret under another name would reach the log.
  return {
    method: request.method,
    url: request.url.replace(/([?&]token=)[^&]*/g, '$1[hidden]'),
    remoteAddress: request.ip,
  };
}

/** The whole server: API, uploaded pictures, password-reset page and the built app. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const logTo = options.logger === false ? undefined : (options.logger?.stream ?? logStream());
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: options.logger?.level ?? config.logLevel,
            ...(logTo ? { stream: logTo } : {}),
            serializers: { req: loggedRequest },
          },
    logController: new RequestLog(config.logRequests),
    bodyLimit: 1024 * 1024,
    // A request that trickles in is cut off: the whole of it must arrive in time, and a socket
    // that stays silent is closed (the push stream speaks every 25 s).
    requestTimeout: requestTimeoutMs,
    connectionTimeout: config.bodyIdleSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(30_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(5_000, requestTimeoutMs / 4),
    },
    // Only the named proxies' X-Forwarded-For entries are believed; a client writes its own.
    trustProxy: trustedProxies(config.trustProxy),
    ajv: { customOptions: { coerceTypes: true, allErrors: false } },
  });

  const pictures = createPictureStore(config, app.log);
  let demoPassword: string | null = null;
  const db = await openDatabase(config, {
    log: (line) => app.log.info(line),
    whileLocked: async (db) => {
      if (config.demo) demoPassword = await seedDemo({ db, pictures, config });
    },
  });
  // Processes sharing a PostgreSQL count the limits together; the one SQLite process, in memory.
  const counters = config.databaseUrl ? databaseCounters(db) : memoryCounters();
  const push = await createPushHub({
    onError: (err) => app.log.error({ err }, 'A push channel failed'),
    wantsPush: (usrId) => notificationsOn(db, usrId),
    fanout: config.databaseUrl
      ? postgresFanout({
          databaseUrl: config.databaseUrl,
          connectTimeoutMs: config.connectTimeoutMs,
          db,
          log: app.log,
        })
      : undefined,
  });
  const pushChannels = await startPushChannels(config, db, push, app.log, options.push);
  app.addHook('preClose', async () => pushChannels.delivery.close());
  const missing = await searchIndexMissing(db);
  if (missing) app.log.warn(`Keyword searches read every row: ${missing}`);
  const services: Services = {
    config,
    db,
    pictures,
    mailer: options.mailer ?? createMailer(config, app.log),
    social: options.social ?? createSocialVerifiers(config),
    log: app.log,
    push,
    pushChannels,
    places: loadGazetteer(),
    counters,
    passwordAttempts: new PasswordAttempts(counters, config.authRateLimit),
    viewCounts: createViewCounts(db, app.log),
    scheduler: createScheduler({
      databaseUrl: config.databaseUrl,
      connectTimeoutMs: config.connectTimeoutMs,
      onError: (err, task) => app.log.error({ err, task }, 'A scheduled task failed'),
    }),
  };
  /** Work the server does in the background, finished before the database closes. */
  const background: Promise<unknown>[] = [];
  app.addHook('onClose', async () => {
    await services.scheduler.stop();
    await Promise.all(background);
    await services.viewCounts.stop();
    await push.close();
    await db.destroy();
  });
  app.decorate('services', services);
  // Shown once, on the console only: the demo members share it.
  if (demoPassword)
    console.log(
      `Demo content created. Demo members sign in as willow@demo.example.org (or river@, sage@, luna@ ...) with the password ${demoPassword}`,
    );
  reminderTasks(services).forEach((task) => services.scheduler.register(task));
  if (config.databaseUrl) {
    services.scheduler.register(keptMessagesSweep(db));
    services.scheduler.register({
      name: 'limit windows',
      everyMs: 60_000,
      run: () => sweepLimitWindows(db).then(() => undefined),
    });
  }
  if (options.scheduler !== false) services.scheduler.start();

  // An empty JSON body reads as an empty record.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    void parseJson(request, body as string, done);
  });

  // Replies above 1 kB go out compressed; the app's files come compressed from the build.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.uploadMaxMb * 1024 * 1024,
      files: 1,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 41,
      headerPairs: 200,
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    if (origin && config.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST');
        reply.header('Access-Control-Allow-Headers', 'Content-Type, Token, User-Time-Zone');
        reply.header('Access-Control-Max-Age', '86400');
        return reply.code(204).send();
      }
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (isStatementTimeout(error) || isPoolWaitTimeout(error)) {
      request.log.warn(
        { err: error },
        isStatementTimeout(error)
          ? 'A statement ran past its time limit'
          : 'No database connection became free in time',
      );
      return reply.code(503).send(refuse('The server is busy. Please try again in a moment.'));
    }
    if (isDatabaseUnreachable(error)) {
      request.log.warn({ err: error }, 'The database cannot be reached');
      return reply
        .code(503)
        .send(refuse('The server cannot reach its database. Please try again in a moment.'));
    }
    if (status === 500) {
      request.log.error({ err: error }, 'Operation failed');
      return reply
        .code(500)
        .send(refuse('Something went wrong on our side. Please try again later.'));
    }
    request.log.info({ code: error.code, message: error.message }, 'Malformed request');
    return reply
      .code(status)
      .send(refuse(statusMessages[status] ?? 'The request could not be read.'));
  });

  registerSecurityHeaders(app);
  registerOperations(app, services, operations);
  registerPushStream(app, services);
  registerPasswordResetPage(app, services);
  registerMoonPictures(app);
  registerAppLinks(app, config);
  registerHealth(app, db);
  registerCalendarFeeds(app, services);

  await services.pictures.removePartialFiles();
  // In the background: the server answers meanwhile.
  background.push(
    sweepUnreferencedPictures(services).then(
      (removed) => removed > 0 && app.log.info(`Removed ${removed} pictures no record refers to`),
      (err) => app.log.warn({ err }, 'Unreferenced pictures not removed'),
    ),
  );
  registerPictures(app, services.pictures);
  if (config.s3) app.log.info(`Pictures are kept in ${services.pictures.storage.place}`);

  const appIndex = path.join(config.appDir, 'index.html');
  const servesApp = config.appDir !== '' && fs.existsSync(appIndex);
  if (servesApp) await registerAppFiles(app, config.appDir);

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      request.method === 'GET' &&
      !request.url.startsWith(apiPrefix.slice(0, 4)) &&
      !request.url.startsWith('/uploads/') &&
      (request.headers.accept ?? '').includes('text/html');
    // Nothing is returned: a returned reply is awaited, and each wait on a streamed reply adds
    // listeners to the response, past Node's warning limit on a page address.
    if (servesApp && isPage) void reply.type('text/html').sendFile('index.html', config.appDir);
    else void reply.code(404).send(refuse(statusMessages[404]));
  });

  return app;
}
