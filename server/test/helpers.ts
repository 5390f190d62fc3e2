import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { addressOf, apiPrefix, type OperationName } from '@gatherings/contract';

// Each test app gets its own data directory and, when TEST_DATABASE_URL points at a PostgreSQL
// server, its own database there; both are removed when the test ends.

export const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

export async function onPostgres(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database of the test server, and how to drop it. */
export async function freshDatabaseUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `test_${crypto.randomBytes(6).toString('hex')}`;
  await onPostgres(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const drop = async () => {
    // Now and then a server process the test role may not end (42501) still holds the database
    // for a moment after the app has closed: try again shortly.
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await onPostgres(`drop database ${name} with (force)`);
      } catch (err) {
        if ((err as { code?: string }).code !== '42501' || attempt === 5) throw err;
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      }
    }
  };
  return { url: url.toString(), drop };
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** POSTs a JSON body to an operation and returns the parsed reply. */
  call(
    operation: OperationName,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<any>;
  /** POSTs a multipart form as the phone's uploader does: the fields, and the file under "image". */
  upload(
    operation: OperationName,
    fields: Record<string, unknown>,
    file: Buffer | null,
    token?: string,
  ): Promise<any>;
}

/** A multipart form body with text fields and an optional file under "image" ("name.jpg"). */
export function multipartForm(fields: Record<string, unknown>, file: Buffer | null) {
  const boundary = `----form${crypto.randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
      ),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="name.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function startApp(
  settings: Record<string, string> = {},
  options: AppOptions = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gatherings-test-'));
  const database = postgresUrl ? await freshDatabaseUrl() : null;
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO: '0',
    PUBLIC_URL: 'http://test.local',
    APP_DIR: path.join(dataDir, 'no-app'),
    // A cheaper hash keeps the suite fast; the stored format and the checks are the same.
    PASSWORD_HASH_LOG2N: '12',
    AUTH_RATE_LIMIT: '10000',
    WRITE_RATE_LIMIT: '100000',
    READ_RATE_LIMIT: '0',
    DATABASE_URL: database?.url ?? '',
    ...settings,
  });
  const app = await buildApp(config, { logger: false, scheduler: false, ...options });
  after(async () => {
    await app.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const call = async (
    operation: OperationName,
    body: unknown = {},
    token = '',
    headers: Record<string, string> = {},
  ) => {
    const response = await app.inject({
      method: 'POST',
      url: apiPrefix + addressOf(operation),
      headers: { token, 'user-time-zone': 'America/Chicago', ...headers },
      payload: body as InjectOptions['payload'],
    });
    return response.json();
  };
  const upload = async (
    operation: OperationName,
    fields: Record<string, unknown>,
    file: Buffer | null,
    token = '',
  ) => {
    const form = multipartForm(fields, file);
    const response = await app.inject({
      method: 'POST',
      url: apiPrefix + addressOf(operation),
      headers: { token, 'content-type': form.contentType },
      payload: form.payload,
    });
    return response.json();
  };
  return { app, config, call, upload };
}

let memberCounter = 0;

export interface Member {
  token: string;
  record: any;
  email: string;
  password: string;
}

/** Registers a member through the API, signs in and returns the token and signed-in record. */
export async function signUp(
  test: Pick<TestApp, 'call'>,
  fields: Record<string, string> = {},
): Promise<Member> {
  memberCounter += 1;
  const email =
    fields.email ?? `member${memberCounter}.${crypto.randomBytes(3).toString('hex')}@example.org`;
  const password = fields.password ?? 'secret-pass';
  const registered = await test.call('registration', {
    usrName: `Member ${memberCounter}`,
    usrAddress: '',
    usrLat: '',
    usrLong: '',
    subscrbnews: 1,
    deviceType: '2',
    deviceId: '',
    ...fields,
    email,
    password,
  });
  if (!registered.success) throw new Error(`registration refused: ${registered.message}`);
  const login = await test.call('login', {
    email,
    password,
    deviceType: '2',
    deviceId: '',
    lgnFrom: 'APP',
  });
  if (!login.success) throw new Error(`login refused: ${login.message}`);
  return { token: login.data.usr_token, record: login.data, email, password };
}
