import type { FastifyBaseLogger } from 'fastify';
import type { SocialVerifiers } from './auth/social.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Mailer } from './mail.js';
import type { PictureStore } from './pictures.js';
import type { Gazetteer } from './places/gazetteer.js';
import type { PushHub } from './push.js';
import type { RateLimiter } from './rate-limit.js';
import type { Scheduler } from './scheduler.js';

/** What every operation handler may use, built once by `buildApp`. */
export interface Services {
  config: Config;
  db: Db;
  pictures: PictureStore;
  mailer: Mailer;
  social: SocialVerifiers;
  log: FastifyBaseLogger;
  /** A member's push notifications: delivery channels subscribe to it. */
  push: PushHub;
  /** The world's towns, for place suggestions and the places nearest a position. */
  places: Gazetteer;
  /** Password checks per account (an e-mail address or a member), beside the limit per address. */
  passwordAttempts: RateLimiter;
  /** Periodic tasks, run by one process of all those on the database. */
  scheduler: Scheduler;
}
