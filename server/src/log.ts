import { Writable } from 'node:stream';
import { LogController } from 'fastify';

// On a terminal the log is read by a developer: one short line per entry. Elsewhere (a service
// manager, a file, a collector) it stays one JSON record per line.

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  time?: number;
  level: number;
  msg?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

/** One JSON log record as a line for people: time, level, message, request, error. */
export function terminalLine(record: string): string {
  let entry: LogRecord;
  try {
    entry = JSON.parse(record);
  } catch {
    return record;
  }
  const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
  const level = (levelNames[entry.level] ?? String(entry.level)).padEnd(5);
  const parts = [time, level, entry.msg ?? ''];
  if (entry.req) parts.push(`${entry.req.method} ${entry.req.url}`);
  if (entry.res) parts.push(String(entry.res.statusCode));
  if (typeof entry.responseTime === 'number') parts.push(`${entry.responseTime.toFixed(1)} ms`);
  const line = parts.filter(Boolean).join(' ');
  const stack = entry.err?.stack ?? (entry.err?.message ? String(entry.err.message) : '');
  return stack ? `${line}\n${stack}` : line;
}

/** Where the server's log goes: short lines on a terminal, else the default (JSON on stdout). */
export function logStream(output: NodeJS.WriteStream = process.stdout): Writable | undefined {
  if (!output.isTTY) return undefined;
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = String(chunk).split('\n').filter(Boolean);
      output.write(lines.map((line) => terminalLine(line) + '\n').join(''));
      done();
    },
  });
}

/** Fastify's request lines: every request with `everyRequest`, else only those that failed. */
export class RequestLog extends LogController {
  constructor(private readonly everyRequest: boolean) {
    super();
  }

  override incomingRequest(...args: Parameters<LogController['incomingRequest']>): void {
    if (this.everyRequest) super.incomingRequest(...args);
  }

  override requestCompleted(...args: Parameters<LogController['requestCompleted']>): void {
    if (this.everyRequest || args[0]) super.requestCompleted(...args);
  }
}
