import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { HashQueue, type Turn } from './hash-queue.js';

// Password hashes: scrypt with its parameters stored beside the salt, so that the cost can be
// raised later without invalidating stored hashes.

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// Half of the default thread pool: file reads and picture work keep the rest. A check that would
// wait more than two seconds is refused instead.
const hashing = new HashQueue(2, 2000);

/** One scrypt run, queued in its lane behind the runs already waiting for the same sender. */
function queuedScrypt(
  turn: Turn,
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  return hashing.run(turn, () => scrypt(password, salt, keylen, options));
}

const keyLength = 32;

function options(log2N: number, r: number, p: number): crypto.ScryptOptions {
  return { N: 2 ** log2N, r, p, maxmem: 256 * 2 ** log2N * r + 1024 * 1024 };
}

const anybody: Turn = { sender: '', lane: 'ordinary' };

/** `turn` tells whom the run is queued for; it throws `HashingBusy` when the queue is full. */
export async function hashPassword(
  password: string,
  log2N: number,
  turn: Turn = anybody,
): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await queuedScrypt(
    turn,
    password.normalize('NFC'),
    salt,
    keyLength,
    options(log2N, 8, 1),
  );
  return `scrypt$${log2N}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account is unknown, so that both cases take the same time.
const standInHashes = new Map<number, Promise<string>>();

/** Checks a password in constant time; a missing hash still costs one scrypt run. */
export async function verifyPassword(
  password: string,
  stored: string | null,
  log2N: number,
  turn: Turn = anybody,
): Promise<boolean> {
  let hash = stored;
  if (!hash) {
    if (!standInHashes.has(log2N)) {
      const made = hashPassword(crypto.randomUUID(), log2N);
      // A refused making (a full queue) is tried again next time.
      made.catch(() => standInHashes.delete(log2N));
      standInHashes.set(log2N, made);
    }
    hash = await standInHashes.get(log2N)!;
  }
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await queuedScrypt(
    turn,
    password.normalize('NFC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    options(Number(n), Number(r), Number(p)),
  );
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}
