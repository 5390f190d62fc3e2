import { expect, test as base } from '@playwright/test';

export { expect };
export type { Locator, Page, Request } from '@playwright/test';

/**
 * The test of every browser test: it fails when the page reported a breach of its
 * Content-Security-Policy, so that the policy the server sends is known to let the app run.
 */
export const test = base.extend<{ contentSecurityPolicy: void }>({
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
