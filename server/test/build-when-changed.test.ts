import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// `npm start` builds the contract, the app and the server through this script: a build runs when
// a source changed since it last finished, and a start with nothing changed skips it.

const script = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../scripts/build-when-changed.mjs',
);

test('a build runs when its output is missing or older than a source, and only then', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-when-changed-'));
  try {
    fs.mkdirSync(path.join(dir, 'src'));
    fs.writeFileSync(path.join(dir, 'src', 'a.ts'), 'a');
    fs.writeFileSync(path.join(dir, 'src', 'b.ts'), 'b');
    fs.writeFileSync(path.join(dir, 'package.json'), '{}');
    // The build notes each run and writes its output last, unless told to fail.
    const build = `node -e "const fs=require('fs');fs.appendFileSync('runs','x');if(fs.existsSync('fail'))process.exit(3);fs.writeFileSync('out.js','')"`;
    const start = () =>
      spawnSync(
        process.execPath,
        [script, 'out.js', 'src', 'package.json', 'missing', '--', build],
        {
          cwd: dir,
          encoding: 'utf8',
        },
      );
    const runs = () => fs.readFileSync(path.join(dir, 'runs'), 'utf8').length;
    // The build's output as if it had finished a while ago, before the change that follows.
    const builtEarlier = () => {
      const earlier = new Date(Date.now() - 60_000);
      fs.utimesSync(path.join(dir, 'out.js'), earlier, earlier);
    };

    const steps: [string, () => void, number, number][] = [
      ['no output yet', () => {}, 1, 0],
      ['nothing changed', () => {}, 1, 0],
      [
        'a source edited',
        () => (builtEarlier(), fs.writeFileSync(path.join(dir, 'src', 'a.ts'), 'A')),
        2,
        0,
      ],
      ['nothing changed again', () => {}, 2, 0],
      ['a source removed', () => (builtEarlier(), fs.rmSync(path.join(dir, 'src', 'b.ts'))), 3, 0],
      [
        'a listed file edited',
        () => (builtEarlier(), fs.writeFileSync(path.join(dir, 'package.json'), '{ }')),
        4,
        0,
      ],
      [
        'a failing build',
        () => (
          builtEarlier(),
          fs.writeFileSync(path.join(dir, 'src', 'c.ts'), 'c'),
          fs.writeFileSync(path.join(dir, 'fail'), '')
        ),
        5,
        3,
      ],
      ['after the failure', () => fs.rmSync(path.join(dir, 'fail')), 6, 0],
      ['up to date once more', () => {}, 6, 0],
    ];
    for (const [step, change, expectedRuns, status] of steps) {
      change();
      const result = start();
      assert.equal(result.status, status, `${step}: ${result.stderr}`);
      assert.equal(runs(), expectedRuns, `${step}: builds so far`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
