import crypto from 'node:crypto';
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
  /** PostgreSQL: milliseconds a new connection may take before it counts as failed. */
  connectTimeoutMs: number;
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
  /**
   * Behind reverse proxies: how many of them there are, or their addresses and ranges. The client
   * address (for the limits) is then the X-Forwarded-For entry the nearest untrusted hop wrote.
   */
  trustProxy: number | string[];
  /** Requests a second per client (a member, or else an address); 0 for no limit. */
  readRateLimit: number;
  /** Seconds a request's body may make no progress before the connection is closed. */
  bodyIdleSeconds: number;
  /** Built app served at "/" when it holds an index.html. */
  appDir: string;
  logLevel: string;
  /** One log line per request (off: errors, warnings and start-up only). */
  logRequests: boolean;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its App Links. */
  androidCertSha256: string[];
  /** The Apple developer team of the iOS app, for its universal links. */
  appleTeamId: string;
  /** Reports from this many members hide an item until the operator reviews it. */
  reportHideThreshold: number;
  /** Only reporters whose accounts are at least this many days old count toward that. */
  reportMinAccountDays: number;
  /** Closed: nobody registers in the app; the operator's command creates members. */
  registrationOpen: boolean;
  /** Push to Android phones; null (off) without FCM_CREDENTIALS_FILE. */
  fcm: FcmSettings | null;
  /** Push to iPhones; null (off) without the APNs key settings. */
  apns: ApnsSettings | null;
  /** Web Push to browsers; empty keys are made on the first start and kept in the database. */
  webPush: {
    publicKey: string;
    privateKey: string;
    subject: string;
    /** Hosts of the browsers' push services that subscriptions may name ("*.x": below x). */
    services: string[];
  };
  /** Pictures in an S3-compatible bucket; null keeps them in `dataDir/uploads`. */
  s3: S3Settings | null;
}

export interface S3Settings {
  bucket: string;
  /** The store's address; empty for Amazon S3's own. */
  endpoint: string;
  region: string;
  /** Both empty: the SDK's own credential chain (environment, instance role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path (most S3-compatible stores) rather than in the host name. */
  forcePathStyle: boolean;
  /** Base address that picture addresses point at instead of this server, without a final slash. */
  publicUrl: string;
}

export interface FcmSettings {
  /** Base address of the send API, without a final slash. */
  apiUrl: string;
  /** From the service-account file. */
  projectId: string;
  clientEmail: string;
  privateKey: crypto.KeyObject;
  tokenUri: string;
}

export interface ApnsSettings {
  /** `http://` speaks HTTP/2 without TLS (local stand-ins only). */
  apiUrl: string;
  key: crypto.KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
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

function choice(env: Env, name: string, choices: string[], fallback: string): string {
  const raw = text(env, name, fallback).toLowerCase();
  if (!choices.includes(raw))
    throw new ConfigError(`${name} must be ${choices.join(' or ')}, not "${raw}"`);
  return raw;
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

/** Comma-separated certificate fingerprints, 32 hexadecimal bytes each, written with colons. */
function fingerprints(env: Env, name: string): string[] {
  const list = text(env, name, '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  for (const value of list)
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(value))
      throw new ConfigError(
        `${name} must list SHA-256 fingerprints like AB:CD:..., not "${value}"`,
      );
  return list;
}

const proxyAddress = /^[\d.]+(\/\d{1,2})?$|^[\da-f:.]*:[\da-f:.]*(\/\d{1,3})?$/i;

/** A number of proxy hops (0: none), or a comma-separated list of proxy addresses and ranges. */
function proxies(env: Env, name: string): number | string[] {
  const raw = text(env, name, '0').toLowerCase();
  if (/^\d+$/.test(raw)) return integer(env, name, 0, 0, 20);
  // The earlier yes/no form: "yes" meant the one proxy in front.
  if (['false', 'no', 'off'].includes(raw)) return 0;
  if (['true', 'yes', 'on'].includes(raw)) return 1;
  const list = raw.split(',').map((entry) => entry.trim());
  if (list.some((entry) => !proxyAddress.test(entry)))
    throw new ConfigError(
      `${name} must be a number of proxies or a comma-separated list of their addresses, not "${raw}"`,
    );
  return list;
}

/** A key file's text; a file that cannot be read stops the start with the setting's name. */
function keyFile(name: string, file: string): string {
  try {
    return fs.readFileSync(path.resolve(serverRoot, file), 'utf8');
  } catch (err) {
    throw new ConfigError(`${name}: ${(err as Error).message}`);
  }
}

function privateKey(name: string, pem: string, type: 'rsa' | 'ec'): crypto.KeyObject {
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey(pem);
  } catch {
    throw new ConfigError(`${name} holds no readable private key`);
  }
  if (key.asymmetricKeyType !== type)
    throw new ConfigError(`${name} must hold an ${type.toUpperCase()} private key`);
  return key;
}

function fcmSettings(env: Env): FcmSettings | null {
  const name = 'FCM_CREDENTIALS_FILE';
  const file = text(env, name, '');
  if (file === '') return null;
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(keyFile(name, file)) as Record<string, unknown>;
  } catch (err) {
    // The parser's message would quote the file, which holds a private key.
    if (err instanceof ConfigError) throw err;
    throw new ConfigError(`${name} is not a JSON file`);
  }
  const field = (key: string) => {
    const value = account?.[key];
    if (typeof value !== 'string' || value === '')
      throw new ConfigError(`${name} has no "${key}": use the service-account file of the project`);
    return value;
  };
  const tokenUri = url({ [name]: field('token_uri') }, name, '', ['https:', 'http:']);
  return {
    apiUrl: url(env, 'FCM_API_URL', 'https://fcm.googleapis.com/v1', ['https:', 'http:']).replace(
      /\/+$/,
      '',
    ),
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: privateKey(name, field('private_key'), 'rsa'),
    tokenUri,
  };
}

function apnsSettings(env: Env): ApnsSettings | null {
  const names = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'];
  const [file, keyId, teamId, topic] = names.map((name) => text(env, name, ''));
  if (!file && !keyId && !teamId && !topic) return null;
  if (!file || !keyId || !teamId || !topic)
    throw new ConfigError(
      `${names.slice(0, -1).join(', ')} and ${names.at(-1)} must be set together`,
    );
  return {
    apiUrl: url(env, 'APNS_API_URL', 'https://api.push.apple.com', ['https:', 'http:']).replace(
      /\/+$/,
      '',
    ),
    key: privateKey('APNS_KEY_FILE', keyFile('APNS_KEY_FILE', file), 'ec'),
    keyId,
    teamId,
    topic,
  };
}

/** The push services of Chrome, Edge, Firefox and Safari. */
const defaultWebPushServices =
  'fcm.googleapis.com,updates.push.services.mozilla.com,*.notify.windows.com,*.push.apple.com';

function webPushSettings(env: Env): Config['webPush'] {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  if (Boolean(publicKey) !== Boolean(privateKey))
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  const keyLength = (name: string, value: string, bytes: number) => {
    if (value && Buffer.from(value, 'base64url').length !== bytes)
      throw new ConfigError(`${name} must be a base64url P-256 key of ${bytes} bytes`);
  };
  keyLength('VAPID_PUBLIC_KEY', publicKey, 65);
  keyLength('VAPID_PRIVATE_KEY', privateKey, 32);
  const subject = text(env, 'VAPID_SUBJECT', 'mailto:support@lunvara.example');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https:// address');
  const services = text(env, 'WEB_PUSH_SERVICES', defaultWebPushServices)
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  return { publicKey, privateKey, subject, services };
}

function s3Settings(env: Env): S3Settings | null {
  const names = [
    'S3_BUCKET',
    'S3_ENDPOINT',
    'S3_REGION',
    'S3_ACCESS_KEY_ID',
    'S3_SECRET_ACCESS_KEY',
    'S3_FORCE_PATH_STYLE',
    'S3_PUBLIC_URL',
  ];
  const bucket = text(env, 'S3_BUCKET', '');
  if (!bucket) {
    const stray = names.filter((name) => text(env, name, '') !== '');
    if (stray.length > 0)
      throw new ConfigError(
        `${stray.join(', ')} ${stray.length === 1 ? 'is' : 'are'} set without S3_BUCKET`,
      );
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError(
      `S3_BUCKET must be a bucket name (3-63 lower-case letters, digits, dots and dashes), not "${bucket}"`,
    );
  const region = text(env, 'S3_REGION', '');
  if (!region)
    throw new ConfigError(
      'S3_REGION must be set with S3_BUCKET (us-east-1 for most S3-compatible stores)',
    );
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  const address = (name: string) => url(env, name, '', ['https:', 'http:']).replace(/\/+$/, '');
  return {
    bucket,
    endpoint: address('S3_ENDPOINT'),
    region,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
    publicUrl: address('S3_PUBLIC_URL'),
  };
}

/** Reads a `.env` file when present; variables already set in the environment win. */
function readEnvFile(file: string): Env {
  if (!fs.existsSync(file)) return {};
  return parseEnv(fs.readFileSync(file, 'utf8'));
}

function phoneAppLinks(env: Env): Pick<Config, 'androidCertSha256' | 'appleTeamId'> {
  const appleTeamId = text(env, 'APPLE_TEAM_ID', '');
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId))
    throw new ConfigError(
      `APPLE_TEAM_ID must be ten capital letters and digits, not "${appleTeamId}"`,
    );
  return { androidCertSha256: fingerprints(env, 'ANDROID_CERT_SHA256'), appleTeamId };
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
    connectTimeoutMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000, 100, 600_000),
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
    trustProxy: proxies(env, 'TRUST_PROXY'),
    readRateLimit: integer(env, 'READ_RATE_LIMIT', 20, 0, 100_000),
    bodyIdleSeconds: integer(env, 'BODY_IDLE_SECONDS', 30, 1, 600),
    appDir: path.resolve(serverRoot, text(env, 'APP_DIR', '../app/dist/browser')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logRequests: flag(env, 'LOG_REQUESTS', false),
    ...phoneAppLinks(env),
    reportHideThreshold: integer(env, 'REPORT_HIDE_THRESHOLD', 3, 1, 1000),
    reportMinAccountDays: integer(env, 'REPORT_MIN_ACCOUNT_DAYS', 7, 0, 3650),
    registrationOpen: choice(env, 'REGISTRATION', ['open', 'closed'], 'open') === 'open',
    fcm: fcmSettings(env),
    apns: apnsSettings(env),
    webPush: webPushSettings(env),
    s3: s3Settings(env),
  };
}
