import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export interface Config {
  port: number;
  host: string;
  /** Absolute directory for the SQLite file, uploads and the mail outbox. */
  dataDir: string;
  /** Base address that public links (pictures, reset links) are built on, without a final slash. */
  publicUrl: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when empty. */
  databaseUrl: string;
  /** PostgreSQL: milliseconds a statement may run before the server cancels it (0: no limit). */
  statementTimeoutMs: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  uploadMaxMb: number;
  /** Seconds a request, body included, may take to arrive. */
  requestTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  uploadMaxPixels: number;
  corsOrigins: string[];
  smtpUrl: string;
  mailFrom: string;
  facebookAppId: string;
  facebookAppSecret: string;
  appleClientId: string;
  demo: boolean;
  /** Attempts per minute, per client address and per account, on every operation that checks or hashes a password. */
  authRateLimit: number;
  /** Writes (posts, comments, events, circles, resources, uploads) a minute per member; ten times as many an hour. */
  writeRateLimit: number;
  /** Radius of "near a place" searches, in miles. */
  searchRadiusMiles: number;
  /** log2 of the scrypt cost parameter N for new password hashes. */
  passwordHashLog2N: number;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (for the rate limits). */
  trustProxy: boolean;
  /** Built app served at "/" when it holds an index.html. */
  appDir: string;
  logLevel: string;
  /** One log line per request (off: errors, warnings and start-up only). */
  logRequests: boolean;
}

export class ConfigError extends Error {}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, not "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}, not ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? '1' : '0').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0, not "${raw}"`);
}

function url(env: Env, name: string, fallback: string, protocols: string[]): string {
  const raw = text(env, name, fallback);
  if (raw === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid address`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(`${name} must start with ${protocols.map((p) => p + '//').join(' or ')}`);
  }
  return raw;
}

/** Reads a `.env` file when present; variables already set in the environment win. */
function readEnvFile(file: string): Env {
  if (!fs.existsSync(file)) return {};
  return parseEnv(fs.readFileSync(file, 'utf8'));
}

/** Validates every setting once; throws ConfigError with a message naming the bad setting. */
export function loadConfig(
  env: Env = { ...readEnvFile(path.join(serverRoot, '.env')), ...process.env },
): Config {
  const port = integer(env, 'PORT', 8100, 1, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  const publicHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const sessionIdleDays = integer(env, 'SESSION_IDLE_DAYS', 60, 1, 3650);
  const sessionMaxDays = integer(env, 'SESSION_MAX_DAYS', 365, 1, 3650);
  if (sessionIdleDays > sessionMaxDays)
    throw new ConfigError('SESSION_IDLE_DAYS must not exceed SESSION_MAX_DAYS');
  const facebookAppId = text(env, 'FACEBOOK_APP_ID', '');
  const facebookAppSecret = text(env, 'FACEBOOK_APP_SECRET', '');
  if (Boolean(facebookAppId) !== Boolean(facebookAppSecret)) {
    throw new ConfigError('FACEBOOK_APP_ID and FACEBOOK_APP_SECRET must be set together');
  }
  return {
    port,
    host,
    dataDir: path.resolve(serverRoot, text(env, 'DATA_DIR', './data')),
    publicUrl: url(env, 'PUBLIC_URL', `http://${publicHost}:${port}`, ['http:', 'https:']).replace(
      /\/+$/,
      '',
    ),
    databaseUrl: url(env, 'DATABASE_URL', '', ['postgres:', 'postgresql:']),
    statementTimeoutMs: integer(env, 'STATEMENT_TIMEOUT_MS', 5000, 0, 600_000),
    sessionIdleDays,
    sessionMaxDays,
    uploadMaxMb: integer(env, 'UPLOAD_MAX_MB', 10, 1, 100),
    // The largest upload at 1 Mbit/s takes about 85 s.
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1, 600),
    uploadMaxPixels: integer(env, 'UPLOAD_MAX_PIXELS', 50_000_000, 1_000_000, 500_000_000),
    corsOrigins: text(
      env,
      'CORS_ORIGINS',
      'capacitor://localhost,http://localhost,https://localhost',
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    smtpUrl: url(env, 'SMTP_URL', '', ['smtp:', 'smtps:']),
    mailFrom: text(env, 'MAIL_FROM', 'Gatherings <no-reply@localhost>'),
    facebookAppId,
    facebookAppSecret,
    appleClientId: text(env, 'APPLE_CLIENT_ID', ''),
    demo: flag(env, 'DEMO', true),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 10, 1, 100_000),
    writeRateLimit: integer(env, 'WRITE_RATE_LIMIT', 20, 1, 100_000),
    searchRadiusMiles: integer(env, 'SEARCH_RADIUS_MILES', 100, 1, 12_500),
    passwordHashLog2N: integer(env, 'PASSWORD_HASH_LOG2N', 17, 10, 20),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    appDir: path.resolve(serverRoot, text(env, 'APP_DIR', '../app/dist/browser')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logRequests: flag(env, 'LOG_REQUESTS', false),
  };
}
