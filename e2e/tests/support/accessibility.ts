import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';

/** The page in front has no serious or critical accessibility violation. */
export async function expectNoSeriousViolations(page: Page, scope: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
  expect(serious).toEqual([]);
}
