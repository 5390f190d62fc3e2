import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

function stop(problem: string): never {
  console.error(problem);
  process.exit(1);
}

let config;
try {
  config = loadConfig();
} catch (err) {
  // Rethrown, an unexpected error keeps its stack trace instead of being reported as a
  // configuration mistake.
  if (!(err instanceof ConfigError)) throw err;
  stop(`Configuration error: ${err.message}`);
}

const app = await buildApp(config).catch((err: Error) =>
  stop(
    `The server could not start: ${err.message}${config.databaseUrl ? ' (is the PostgreSQL server of DATABASE_URL reachable?)' : ''}`,
  ),
);
// A stop lets the requests under way finish (new ones are refused); requests still running after
// `stopGraceMs` have their connections cut, so that a container's stop never waits for its kill.
const stopGraceMs = 8_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    let cut = false;
    // A kept-alive connection closes once its request is answered, not when its client is done.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    const grace = setTimeout(() => {
      cut = true;
      app.log.warn(
        `Requests still running after ${stopGraceMs / 1000} s: closing their connections`,
      );
      app.server.closeAllConnections();
    }, stopGraceMs);
    app.close().then(
      () => {
        clearTimeout(grace);
        clearInterval(idle);
        process.exit(cut ? 1 : 0);
      },
      (err: Error) => {
        app.log.error({ err }, 'The server did not close cleanly');
        process.exit(1);
      },
    );
  });
}
await app
  .listen({ port: config.port, host: config.host })
  .catch((err: Error) => stop(`The server could not listen: ${err.message}`));
