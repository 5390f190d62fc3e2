import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import * as tar from 'tar';
import { smallPictureWidth, storedPictureName } from '@gatherings/contract';
import type { Config } from './config.js';
import { sqliteFile } from './db/index.js';
import { bucketStorage } from './picture-bucket.js';
import type { PictureStorage } from './picture-storage.js';

// One archive (.tar.gz) holds what a community needs back after a loss: a manifest, the database
// (an online copy of the SQLite file, or a pg_dump of the PostgreSQL database) and the uploaded
// pictures, from the folder or copied out of the bucket. A restore reads the whole archive and
// checks every file against the manifest before it writes anything; its pictures go where the
// restoring server keeps them, so an archive also moves pictures between a folder and a bucket.

export class ArchiveError extends Error {}

const manifestName = 'backup.json';
const archiveFormat = 'gatherings-backup';
const sqliteEntry = 'gatherings.sqlite';
const postgresEntry = 'database.pgdump';
const uploadsEntry = 'uploads';

type DatabaseKind = 'sqlite' | 'postgresql';

interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

interface Manifest {
  format: typeof archiveFormat;
  version: 1;
  createdAt: string;
  database: DatabaseKind;
  files: ManifestFile[];
}

type Settings = Pick<Config, 'dataDir' | 'databaseUrl' | 's3'>;

/** The bucket the pictures are in; null when they are in the data folder. */
const bucketOf = (settings: Settings): PictureStorage | null =>
  settings.s3 ? bucketStorage(settings.s3) : null;

/** Runs `task` for every item, a few at a time (each is a request to the bucket). */
async function eachFew<T>(items: T[], task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/** A stored picture's key in the bucket, for an archive entry under `uploads/`; null for any other file. */
function pictureKey(entry: string): string | null {
  const key = entry.slice(uploadsEntry.length + 1);
  const name = key.replace(new RegExp(`^w${smallPictureWidth}/`), '');
  return entry.startsWith(`${uploadsEntry}/`) && storedPictureName.test(name) ? key : null;
}

/** Copies every picture and small copy of the bucket into `work/uploads`; returns their entries. */
async function copyFromBucket(bucket: PictureStorage, work: string): Promise<string[]> {
  const names: string[] = [];
  for await (const { name } of bucket.list()) names.push(name);
  const entries: string[] = [];
  await eachFew(names, async (name) => {
    for (const key of [name, `w${smallPictureWidth}/${name}`]) {
      // Null: removed since it was listed, or a picture without its small copy yet.
      const content = await bucket.read(key);
      if (!content) continue;
      const entry = path.posix.join(uploadsEntry, key);
      fs.mkdirSync(path.dirname(path.join(work, entry)), { recursive: true });
      fs.writeFileSync(path.join(work, entry), content);
      entries.push(entry);
    }
  });
  return entries.sort();
}

const kindOf = (settings: Settings): DatabaseKind =>
  settings.databaseUrl ? 'postgresql' : 'sqlite';

const reason = (err: unknown) => (err as NodeJS.ErrnoException).code ?? (err as Error).message;

function sha256Of(file: string): string {
  const hash = crypto.createHash('sha256');
  const buffer = Buffer.alloc(1 << 20);
  const fd = fs.openSync(file, 'r');
  try {
    for (let read; (read = fs.readSync(fd, buffer, 0, buffer.length, null)) > 0;)
      hash.update(buffer.subarray(0, read));
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/** The files under `dir`, as paths relative to `base`; half-written pictures (`.NAME.part`) are left out. */
function filesUnder(base: string, dir: string): string[] {
  if (!fs.existsSync(path.join(base, dir))) return [];
  return fs
    .readdirSync(path.join(base, dir), { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const relative = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(base, relative);
      return entry.isFile() ? [relative] : [];
    });
}

/** The PostgreSQL connection of a DATABASE_URL for the client tools: the password goes in the environment, never on a command line. */
function postgresClient(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return {
    url: url.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

function runTool(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    let errors = '';
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
    child.once('error', (err) =>
      reject(new ArchiveError(`${command} could not be run: ${reason(err)}.`)),
    );
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new ArchiveError(`${command} failed (exit code ${code}): ${errors.trim()}`)),
    );
  });
}

function integrityOf(file: string): string {
  const database = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return (database.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
  } finally {
    database.close();
  }
}

/** A hidden working folder beside the data, removed afterwards. */
function workFolder<T>(
  dataDir: string,
  kind: string,
  work: (dir: string) => Promise<T>,
): Promise<T> {
  fs.mkdirSync(dataDir, { recursive: true });
  const dir = fs.mkdtempSync(path.join(dataDir, `.${kind}-`));
  return work(dir).finally(() => fs.rmSync(dir, { recursive: true, force: true }));
}

/** Writes the archive of the data in `settings` to `file`; returns the lines to print. */
export async function backup(settings: Settings, file: string): Promise<string[]> {
  const target = path.resolve(file);
  const kind = kindOf(settings);
  if (kind === 'sqlite' && !fs.existsSync(sqliteFile(settings.dataDir)))
    throw new ArchiveError(`There is no database in ${settings.dataDir} to back up.`);
  // The archive is written under a temporary name beside its own and renamed when complete, so
  // that a failed backup leaves no half file under the name.
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${crypto.randomBytes(4).toString('hex')}.partial`,
  );
  try {
    fs.writeFileSync(partial, '');
  } catch (err) {
    throw new ArchiveError(`Cannot write the backup to ${target}: ${reason(err)}.`);
  }
  try {
    return await workFolder(settings.dataDir, 'backup', async (work) => {
      let databaseEntry: string;
      if (kind === 'sqlite') {
        databaseEntry = sqliteEntry;
        const source = new SQLite(sqliteFile(settings.dataDir), { fileMustExist: true });
        try {
          // SQLite's online backup: a consistent copy while the server goes on writing. After the
          // first step the rest goes in one, so that writes in between cannot keep restarting it.
          await source.backup(path.join(work, sqliteEntry), {
            progress: ({ totalPages }) => Math.max(1, totalPages),
          });
        } finally {
          source.close();
        }
        const integrity = integrityOf(path.join(work, sqliteEntry));
        if (integrity !== 'ok')
          throw new ArchiveError(`The copy of the database is damaged: ${integrity}`);
      } else {
        databaseEntry = postgresEntry;
        const client = postgresClient(settings.databaseUrl);
        await runTool(
          'pg_dump',
          [
            '--format=custom',
            '--no-owner',
            '--no-privileges',
            `--file=${path.join(work, postgresEntry)}`,
            client.url,
          ],
          client.env,
        );
      }
      // The pictures are linked into the working folder (copied across file systems), so that one
      // folder holds every entry of the archive.
      const bucket = bucketOf(settings);
      const pictures = bucket
        ? await copyFromBucket(bucket, work)
        : filesUnder(settings.dataDir, uploadsEntry);
      for (const picture of bucket ? [] : pictures) {
        const copy = path.join(work, picture);
        fs.mkdirSync(path.dirname(copy), { recursive: true });
        try {
          fs.linkSync(path.join(settings.dataDir, picture), copy);
        } catch {
          fs.copyFileSync(path.join(settings.dataDir, picture), copy);
        }
      }
      const entries = [databaseEntry, ...pictures];
      const manifest: Manifest = {
        format: archiveFormat,
        version: 1,
        createdAt: new Date().toISOString(),
        database: kind,
        files: entries.map((entry) => ({
          path: entry,
          size: fs.statSync(path.join(work, entry)).size,
          sha256: sha256Of(path.join(work, entry)),
        })),
      };
      fs.writeFileSync(path.join(work, manifestName), JSON.stringify(manifest, null, 2));
      await tar.c({ gzip: true, portable: true, cwd: work, file: partial }, [
        manifestName,
        ...entries,
      ]);
      const fd = fs.openSync(partial, 'r');
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fs.renameSync(partial, target);
      return [
        `Backed up the ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database and ${pictures.length} picture file${pictures.length === 1 ? '' : 's'}${bucket ? ` from ${bucket.place}` : ''} to ${target} (${fs.statSync(target).size} bytes).`,
      ];
    });
  } catch (err) {
    fs.rmSync(partial, { force: true });
    if (err instanceof ArchiveError) throw err;
    throw new ArchiveError(`The backup failed: ${reason(err)}.`);
  }
}

const safeEntryPath = (entry: string) =>
  entry !== '' &&
  !path.posix.isAbsolute(entry) &&
  !entry.includes('\\') &&
  entry.split('/').every((part) => part !== '' && part !== '.' && part !== '..');

/**
 * Reads the whole archive and checks it: our manifest first, then exactly the files it lists,
 * each with its size and digest. Returns the manifest; throws ArchiveError for anything else.
 */
async function checkedManifest(file: string): Promise<Manifest> {
  let manifest: Manifest | undefined;
  const problems: string[] = [];
  const seen = new Map<string, Promise<ManifestFile>>();
  const foreign = () => new ArchiveError(`${file} is not a backup of this server.`);
  try {
    await tar.t({
      file,
      strict: true,
      onReadEntry(entry) {
        const name = entry.path.replace(/\/$/, '');
        if (entry.type === 'Directory') return;
        if (entry.type !== 'File' || !safeEntryPath(name)) {
          problems.push(`unexpected entry "${entry.path}"`);
          return;
        }
        const hash = crypto.createHash('sha256');
        const chunks: Buffer[] = [];
        let size = 0;
        entry.on('data', (chunk: Buffer) => {
          hash.update(chunk);
          size += chunk.length;
          if (name === manifestName && size <= 64 << 20) chunks.push(chunk);
        });
        seen.set(
          name,
          new Promise((resolve) =>
            entry.on('end', () => {
              if (name === manifestName) {
                try {
                  manifest = JSON.parse(Buffer.concat(chunks).toString('utf8'));
                } catch {
                  problems.push('the manifest cannot be read');
                }
              }
              resolve({ path: name, size, sha256: hash.digest('hex') });
            }),
          ),
        );
      },
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT')
      throw new ArchiveError(`There is no file ${file}.`);
    throw new ArchiveError(`${file} is damaged: ${(err as Error).message}.`);
  }
  const read = new Map([...(await Promise.all(seen.values()))].map((entry) => [entry.path, entry]));
  if (
    !read.has(manifestName) ||
    !manifest ||
    manifest.format !== archiveFormat ||
    !Array.isArray(manifest.files)
  )
    throw foreign();
  if (manifest.version !== 1 || !['sqlite', 'postgresql'].includes(manifest.database))
    throw new ArchiveError(`${file} was written by a newer release of this server.`);
  const listed = new Set<string>([manifestName]);
  for (const expected of manifest.files) {
    listed.add(expected.path);
    const found = read.get(expected.path);
    if (!found || !safeEntryPath(expected.path)) problems.push(`${expected.path} is missing`);
    else if (found.size !== expected.size || found.sha256 !== expected.sha256)
      problems.push(`${expected.path} does not match its digest`);
  }
  for (const name of read.keys())
    if (!listed.has(name)) problems.push(`unexpected entry "${name}"`);
  if (problems.length > 0)
    throw new ArchiveError(`${file} is damaged: ${problems.slice(0, 5).join('; ')}.`);
  return manifest;
}

async function postgresHoldsTables(databaseUrl: string): Promise<boolean> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      'select count(*)::int as tables from information_schema.tables where table_schema = current_schema()',
    );
    return rows[0].tables > 0;
  } finally {
    await client.end();
  }
}

/** Restores an archive into the data of `settings`; refuses data already there unless `force`. */
export async function restore(settings: Settings, file: string, force: boolean): Promise<string[]> {
  const source = path.resolve(file);
  const manifest = await checkedManifest(source);
  const kind = kindOf(settings);
  if (manifest.database !== kind)
    throw new ArchiveError(
      `${source} holds a ${manifest.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database, but this server is set up for ${kind === 'sqlite' ? 'SQLite (DATABASE_URL is empty)' : 'PostgreSQL (DATABASE_URL)'}.`,
    );
  const { dataDir } = settings;
  const folderInUse = fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0;
  const databaseInUse = kind === 'postgresql' && (await postgresHoldsTables(settings.databaseUrl));
  if ((folderInUse || databaseInUse) && !force)
    throw new ArchiveError(
      `${databaseInUse ? 'The database of DATABASE_URL' : dataDir} is not empty. Stop the server and add --force to replace what is there.`,
    );

  return workFolder(dataDir, 'restore', async (work) => {
    const listed = new Set([manifestName, ...manifest.files.map((entry) => entry.path)]);
    await tar.x({
      file: source,
      cwd: work,
      strict: true,
      filter: (entry) => listed.has(entry.replace(/\/$/, '')) || listed.has(entry),
    });
    const pictures = manifest.files.filter((entry) => entry.path.startsWith(`${uploadsEntry}/`));
    const bucket = bucketOf(settings);
    // Into the bucket before the database: pictures no record names yet are swept a day later,
    // while records naming pictures that never arrived would stay broken.
    if (bucket)
      await eachFew(pictures, async (entry) => {
        const key = pictureKey(entry.path);
        if (key) await bucket.write(key, fs.readFileSync(path.join(work, entry.path)));
      });
    let integrity = 'ok';
    if (kind === 'sqlite') {
      integrity = integrityOf(path.join(work, sqliteEntry));
      if (integrity !== 'ok')
        throw new ArchiveError(`The database in ${source} is damaged: ${integrity}`);
      for (const name of [sqliteEntry, `${sqliteEntry}-wal`, `${sqliteEntry}-shm`])
        fs.rmSync(path.join(dataDir, name), { force: true });
      fs.renameSync(path.join(work, sqliteEntry), sqliteFile(dataDir));
    } else {
      const client = postgresClient(settings.databaseUrl);
      await runTool(
        'pg_restore',
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          '--single-transaction',
          ...(databaseInUse ? ['--clean', '--if-exists'] : []),
          `--dbname=${client.url}`,
          path.join(work, postgresEntry),
        ],
        client.env,
      );
    }
    if (!bucket) {
      fs.rmSync(path.join(dataDir, uploadsEntry), { recursive: true, force: true });
      if (fs.existsSync(path.join(work, uploadsEntry)))
        fs.renameSync(path.join(work, uploadsEntry), path.join(dataDir, uploadsEntry));
    }
    return [
      `Restored the ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database and ${pictures.length} picture file${pictures.length === 1 ? '' : 's'} from ${source} (written ${manifest.createdAt}) into ${dataDir}${bucket ? ` and ${bucket.place}` : ''}; integrity ${integrity}.`,
    ];
  });
}
