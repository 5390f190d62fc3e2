import type { FastifyBaseLogger } from 'fastify';
import type { SocialVerifiers } from './auth/social.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Mailer } from './mail.js';
import type { PictureStore } from './pictures.js';
import type { Gazetteer } from './places/gazetteer.js';
import type { PushChannels } from './push-channels.js';
import type { PushHub } from './push.js';
import type { PasswordAttempts } from './auth/password-attempts.js';
import type { CounterStore } from './rate-limit.js';
import type { ViewCounts } from './view-counts.js';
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
  /** Delivery to phones and closed browsers, subscribed to `push`. */
  pushChannels: PushChannels;
  /** The world's towns, for place suggestions and the places nearest a position. */
  places: Gazetteer;
  /** The counts behind the limits (attempts, writes, mails), shared by the processes on PostgreSQL. */
  counters: CounterStore;
  /** Password checks per account (an e-mail address or a member) and address. */
  passwordAttempts: PasswordAttempts;
  /** Views of events and circles, counted in the background. */
  viewCounts: ViewCounts;
  /** Periodic tasks, run by one process of all those on the database. */
  scheduler: Scheduler;
}
