/*
 * Reads the Dockerfile as text and compares it with the CI script, the start scripts in both
 * package.json files, the health address and compose.yaml. The helpers instructions and steps
 * bring commands from these sources to one form, so that equal commands are equal strings. The
 * test follows the image in order: install, builds, start command, then the runtime's user,
 * environment and volume.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { healthAddress } from '../src/health.js';

// Docker cannot run here: the image is checked by reading its Dockerfile against the commands
// CI and `npm start` run, so that the image builds and starts the way the tested tree does.

const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

interface Instruction {
  keyword: string;
  argument: string;
  stage: number;
}

function instructions(dockerfile: string): Instruction[] {
  // Starts below zero so that the first FROM opens stage 0. An instruction before it, such as a
  // global ARG, keeps -1 and belongs to no stage.
  let stage = -1;
  return dockerfile
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // Expects a keyword and an argument on every joined line; a line without both gives null
      // here and throws.
      const [, keyword, argument] = /^(\w+)\s+(.*)$/.exec(line)!;
      if (keyword === 'FROM') stage += 1;
      return { keyword, argument: argument.replace(/\s+/g, ' ').trim(), stage };
    });
}

/**
 * The steps of a `&&` chain. A start builds only what changed since the last build; the image,
 * made from a fresh tree, runs the same builds unconditionally.
 */
const steps = (script: string) =>
  script.split('&&').map((step) =>
    step
      .trim()
      .replace(/^npm run build:changed /, 'npm run build ')
      .replace(/^node \.\.\/scripts\/build-when-changed\.mjs .* -- /, ''),
  );

test('the image builds with the commands CI and npm start run, and starts the built server as they do', () => {
  const all = instructions(read('Dockerfile'));
  const stages = Math.max(...all.map((i) => i.stage)) + 1;
  assert.ok(stages >= 2, 'a multi-stage build');
  // The first stage is taken as the build and the last as the runtime; stages between them are not
  // examined.
  const build = all.filter((i) => i.stage === 0);
  const runtime = all.filter((i) => i.stage === stages - 1);
  const runs = build.filter((i) => i.keyword === 'RUN').map((i) => i.argument);

  const install = read('.ci/run')
    .split('\n')
    .find((line) => line.startsWith('npm ci'));
  assert.ok(install && runs.includes(install), `the build installs as CI does: ${install}`);

  const start = steps(JSON.parse(read('package.json')).scripts.start);
  const serverStart = steps(JSON.parse(read('server/package.json')).scripts.start);
  assert.equal(start.at(-1), 'npm start -w server');
  assert.equal(serverStart[0], 'npm run build');
  // The last root step hands over to the server's own start, whose first step is a build. That
  // step is replaced by the same build as called from the root.
  const builds = [...start.slice(0, -1), 'npm run build -w server'];
  // Filtering keeps the Dockerfile's order, so the comparison below catches a missing, repeated or
  // reordered build.
  const buildRuns = runs.filter((command) => builds.includes(command));
  assert.deepEqual(buildRuns, builds, 'the same builds, in the same order, after the install');
  assert.ok(runs.indexOf(install!) < runs.indexOf(builds[0]));

  // In a stage a later CMD, USER or WORKDIR replaces an earlier one, so the last is the one in
  // effect.
  const last = (keyword: string) => runtime.filter((i) => i.keyword === keyword).at(-1)?.argument;
  assert.deepEqual(JSON.parse(last('CMD')!).join(' '), serverStart.slice(1).join(' && '));
  assert.equal(last('WORKDIR'), '/app/server', 'the start command runs in the server workspace');
  assert.ok(
    runtime.some((i) => i.keyword === 'COPY' && i.argument.endsWith('./server/dist')),
    'the runtime holds the built server',
  );

  const user = last('USER');
  assert.ok(user && !['root', '0'].includes(user), `runs as an unprivileged user, not ${user}`);
  // Splits at spaces and equals signs, so ENV values in the runtime stage must contain neither.
  const env = Object.fromEntries(
    runtime
      .filter((i) => i.keyword === 'ENV')
      .flatMap((i) => i.argument.split(' ').map((pair) => pair.split('=') as [string, string])),
  );
  assert.equal(env.HOST, '0.0.0.0');
  assert.deepEqual(JSON.parse(last('VOLUME')!), [env.DATA_DIR]);
  assert.equal(last('EXPOSE'), env.PORT);
  assert.match(last('HEALTHCHECK')!, new RegExp(`process\\.env\\.PORT \\+ '${healthAddress}'`));

  const compose = read('compose.yaml');
  assert.match(compose, /^\s+build: \.$/m, 'compose builds this image');
  assert.match(compose, new RegExp(`^\\s+- data:${env.DATA_DIR}$`, 'm'), 'the data on a volume');
  assert.match(
    compose,
    /DATABASE_URL: postgres:\/\/[^:]+:\$\{POSTGRES_PASSWORD:\?[^}]*\}@db:5432\//,
  );
  assert.doesNotMatch(compose, /PASSWORD: (?!\$\{)/, 'no password written into the file');
});
