/*
 * Checks what the server logs and how a record is shown. The first test captures the log of a
 * running app through a stream, the second feeds single records to the formatter, and the third
 * checks that the formatter is put in front of a terminal only.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { logStream, terminalLine } from '../src/log.js';
import { startApp } from './helpers.js';

test('requests are logged only when LOG_REQUESTS is on', async () => {
  // A single call leaves two records when the setting is on, as a record counts if it carries a
  // `req` or a `res`.
  for (const [setting, requestLines] of [
    ['0', 0],
    ['1', 2],
  ] as const) {
    const stream = new PassThrough();
    const lines: string[] = [];
    // Each chunk ends in a newline, so splitting leaves an empty string that `JSON.parse` would
    // reject; the filter drops it.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const app = await startApp({ LOG_REQUESTS: setting }, { logger: { stream } });
    await app.call('getEventAndCircleWithFilter', { loginUsrId: '' });
    const records = lines.map((line) => JSON.parse(line));
    assert.equal(
      records.filter((record) => record.req || record.res).length,
      requestLines,
      `LOG_REQUESTS=${setting}`,
    );
  }
});

test('a log record reads as one short line on a terminal, with the stack of an error', () => {
  // Expected times are in UTC whatever the machine's zone, 1.234 ms is rounded to 1.2, INFO is
  // padded to the width of ERROR, and text that is not JSON comes back unchanged.
  const cases: [Record<string, unknown> | string, string][] = [
    [
      { level: 30, time: Date.UTC(2026, 0, 2, 3, 4, 5), msg: 'Server listening at http://x' },
      '03:04:05 INFO  Server listening at http://x',
    ],
    [
      {
        level: 30,
        time: Date.UTC(2026, 0, 2, 3, 4, 5),
        msg: 'request completed',
        res: { statusCode: 200 },
        req: { method: 'POST', url: '/a' },
        responseTime: 1.234,
      },
      '03:04:05 INFO  request completed POST /a 200 1.2 ms',
    ],
    [
      {
        level: 50,
        time: Date.UTC(2026, 0, 2, 3, 4, 5),
        msg: 'Operation failed',
        err: { message: 'boom', stack: 'Error: boom\n    at f (a.ts:1:1)' },
      },
      '03:04:05 ERROR Operation failed\nError: boom\n    at f (a.ts:1:1)',
    ],
    ['not a record', 'not a record'],
  ];
  for (const [record, line] of cases)
    assert.equal(terminalLine(typeof record === 'string' ? record : JSON.stringify(record)), line);
});

test('short lines go to a terminal only; other outputs keep the JSON records', async () => {
  const written: string[] = [];
  const terminal = { isTTY: true, write: (text: string) => written.push(text) };
  const stream = logStream(terminal as unknown as NodeJS.WriteStream)!;
  const record = JSON.stringify({ level: 40, time: Date.UTC(2026, 0, 2, 3, 4, 5), msg: 'Slow' });
  // Two records in one chunk must come out as two lines in one write. The callback is awaited so
  // that `written` is filled before it is compared.
  await new Promise<void>((done) => stream.write(`${record}\n${record}\n`, () => done()));
  assert.deepEqual(written, ['03:04:05 WARN  Slow\n03:04:05 WARN  Slow\n']);
  assert.equal(logStream({ isTTY: false } as NodeJS.WriteStream), undefined);
});
