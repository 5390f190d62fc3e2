import type { CounterStore } from '../rate-limit.js';
import type { Turn } from './hash-queue.js';

// The brakes on guessing a member's password. Guesses are counted per account and client
// address: past `limit` a minute that pair is refused. Counted per account alone, a high count
// never refuses (that would lock the owner out) but delays every check from elsewhere, more the
// more guesses come, and queues it behind everybody else's. A member checking their password
// from a place they have signed in from before goes first; one with their own session (a change
// of password) is never held up by guesses at their account either.

const minute = 60_000;
const delayStepMs = 100;
const maxDelayMs = 3000;
// Places are remembered for a month; two windows of different lengths keep a place known across
// the end of either.
const knownSlots = (pair: string) =>
  [30, 31].map((days) => ({ key: `password-known:${pair}`, windowMs: days * 86_400_000 }));

export type Admission = { refused: true } | { refused: false; turn: Turn; delayMs: number };

export class PasswordAttempts {
  constructor(
    private readonly store: CounterStore,
    private readonly limit: number,
  ) {}

  /**
   * Counts an attempt at `account`'s password from `address`; `signedIn` when the request carries
   * a valid session of that account.
   */
  async admit(account: string, address: string, signedIn: boolean): Promise<Admission> {
    const pair = `${account}|${address}`;
    const [[fromHere], known] = await Promise.all([
      this.store.add([{ key: `password-pair:${pair}`, windowMs: minute }]),
      this.store.read(knownSlots(pair)),
    ]);
    if (fromHere!.count > this.limit) return { refused: true };
    const [all] = await this.store.add([{ key: `password-account:${account}`, windowMs: minute }]);
    const sender = address;
    if (known.some((window) => window.count > 0))
      return { refused: false, turn: { sender, lane: 'known' }, delayMs: 0 };
    const over = all!.count - this.limit;
    if (over <= 0 || signedIn)
      return { refused: false, turn: { sender, lane: 'ordinary' }, delayMs: 0 };
    return {
      refused: false,
      turn: { sender, lane: 'attacked' },
      delayMs: Math.min(maxDelayMs, over * delayStepMs),
    };
  }

  /** Remembers that the account's password was given right from `address`. */
  async succeeded(account: string, address: string): Promise<void> {
    await this.store.add(knownSlots(`${account}|${address}`));
  }
}
