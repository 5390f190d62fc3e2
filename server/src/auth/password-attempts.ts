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
const knownWindowsMs = [30, 31].map((days) => days * 86_400_000);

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
    const fromHere = await this.store.add(`password-pair:${pair}`, minute);
    if (fromHere.count > this.limit) return { refused: true };
    const all = await this.store.add(`password-account:${account}`, minute);
    const sender = address;
    if (await this.isKnown(pair))
      return { refused: false, turn: { sender, lane: 'known' }, delayMs: 0 };
    const over = all.count - this.limit;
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
    for (const windowMs of knownWindowsMs)
      await this.store.add(`password-known:${account}|${address}`, windowMs);
  }

  private async isKnown(pair: string): Promise<boolean> {
    for (const windowMs of knownWindowsMs)
      if ((await this.store.read(`password-known:${pair}`, windowMs)).count > 0) return true;
    return false;
  }
}
