import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import { startServer } from '../../server-process';
import { servedAppDir, sharedServer, type TestServer } from './server';

export { expect };
export type { Locator, Page, Request } from '@playwright/test';

interface ServerFixtures {
  /**
   * For tests that need the data to themselves (e.g. a board of known length): a name, and each
   * worker of the file starts a server of that name over empty data of its own. Files with
   * different names never share one. Empty: the run's shared server.
   */
  ownServer: string;
  /** The server the test's pages and requests talk to; pass it to the support helpers. */
  server: TestServer;
}

/**
 * The test of every browser test: it fails when the page reported a breach of its
 * Content-Security-Policy, so that the policy the server sends is known to let the app run.
 * Its pages and requests go to `server` (see `ownServer`).
 */
export const test = base.extend<{ contentSecurityPolicy: void }, ServerFixtures>({
  ownServer: ['', { scope: 'worker', option: true }],
  server: [
    async ({ ownServer }, use) => {
      if (!ownServer) return use(sharedServer());
      const dataDir = mkdtempSync(path.join(tmpdir(), `gatherings-e2e-${ownServer}-`));
      try {
        const running = await startServer(dataDir, servedAppDir());
        try {
          await use({ baseURL: running.baseURL, dataDir });
        } finally {
          await running.stop();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    // Start-up waits up to a minute for the server to answer.
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(server.baseURL),
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as { reportPolicyViolation(text: string): void })
              .reportPolicyViolation;
            report(
              `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} ` +
                `(${event.sourceFile}:${event.lineNumber})`,
            );
          },
          true,
        );
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text()))
          violations.push(message.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
