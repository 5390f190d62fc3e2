/*
 * Starts the server: loads the configuration, builds the app from it, and hooks the stop signals
 * before it listens, so a signal during startup of the listener still closes the app.
 */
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
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
await app
  .listen({ port: config.port, host: config.host })
  .catch((err: Error) => stop(`The server could not listen: ${err.message}`));
