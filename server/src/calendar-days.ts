import { wallClock } from '@gatherings/contract';

// Calendar dates ("YYYY-MM-DD") as the app sends them, turned into Unix seconds in a time zone.

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a valid calendar date, or null. */
export function dayNumber(text: string): number | null {
  const match = datePattern.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const check = new Date(ms);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  )
    return null;
  return ms / 86_400_000;
}

/** The instant (ms) when the wall clock of `zone` shows `wallMs`; the later one in a repeated hour. */
function instantOf(wallMs: number, zone: string): number {
  let guess = wallMs;
  for (let i = 0; i < 3; i++) {
    const offset = wallClock(guess, zone) - guess;
    const next = wallMs - offset;
    if (next === guess) break;
    guess = next;
  }
  return guess;
}

/** First and last second of a day number in a zone, as Unix seconds. */
export function dayBounds(day: number, zone: string): { start: number; end: number } {
  const start = instantOf(day * 86_400_000, zone);
  const nextStart = instantOf((day + 1) * 86_400_000, zone);
  return { start: Math.floor(start / 1000), end: Math.floor(nextStart / 1000) - 1 };
}

/** Today's day number in a zone. */
export function today(zone: string, nowMs = Date.now()): number {
  return Math.floor(wallClock(nowMs, zone) / 86_400_000);
}

/** The same wall-clock time one day earlier in `zone`: 23 or 25 hours before across a clock change. */
export function dayBefore(seconds: number, zone: string): number {
  return Math.floor(instantOf(wallClock(seconds * 1000, zone) - 86_400_000, zone) / 1000);
}
