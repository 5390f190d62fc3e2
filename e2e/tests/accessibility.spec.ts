import { listingType, pushEventsAddress } from '@gatherings/contract';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { registerMember, skipIntroduction, storeSignedIn } from './support/accounts';
import { commentOn, publishPost } from './support/board';
import { list, listLocationEvent, sessionOf, type Place } from './support/listings';
import { callOperation } from './support/server';

const HUNTSVILLE: Place = { autoAddress: 'Huntsville, AL', latitude: 34.7304, longitude: -86.5861 };

/**
 * Every routed page; `:event`, `:circle`, `:post`, `:resource` and `:host` stand for records made
 * before the scan, `:me`
 * for the member who looks (the host for a guest).
 */
const PAGES = [
  '/main-modules/home',
  '/main-modules/browse',
  '/main-modules/search-circle-event',
  '/main-modules/all-featured-location',
  '/main-modules/all-featured-virtual',
  '/main-modules/all-virtual',
  '/main-modules/all-retreat',
  '/main-modules/events-by-you',
  '/main-modules/event-circle-list',
  '/main-modules/eventDetail/:event',
  '/main-modules/circleDetail/:circle',
  '/main-modules/profile',
  '/main-modules/profileDetail/:host',
  '/main-modules/profile-update/:me',
  '/main-modules/favorites',
  '/main-modules/post-mother-well',
  '/main-modules/settings',
  '/main-modules/change-password',
  '/main-modules/faq/FAQ',
  '/main-modules/faq/Privacy',
  '/main-modules/faq/Service',
  '/main-modules/about',
  '/main-modules/contact-support',
  '/main-modules/mother-board',
  '/main-modules/motherWell-detail/:post',
  '/main-modules/resources',
  '/main-modules/resource-detail/:resource',
  '/main-modules/post-resources',
  '/main-modules/post-resources/:resource',
  '/auth/login',
  '/auth/signUp',
  '/auth/forgotPassword',
];

/** Pages a guest never sees: their address gives the login-required sheet on the home page. */
const MEMBERS_ONLY =
  /\/(profile-update|favorites|post-mother-well|settings|change-password|post-resources)\b/;

interface Finding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical violations of the WCAG 2.2 A/AA rules on what the browser shows now. */
async function scan(page: Page, label: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    // Visible labels that the accessible name does not contain are checked by an experimental rule.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Violations of lower impact are dropped. One rule broken by three elements on a page gives one
  // finding with three targets, each the selector path of an element joined by spaces.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      page: label,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * Opens the address and waits until the page in front has drawn and its lists have come. A guest
 * is greeted by the introduction each time, which hides the page until it is skipped.
 */
async function visit(page: Page, url: string, { guest }: { guest: boolean }): Promise<void> {
  await page.goto(url);
  // The introduction has to go first: it hides the page, so the wait for visible content below
  // would not end while it is open.
  if (guest) await skipIntroduction(page);
  // Ionic keeps pages it has left in the DOM with the class ion-page-hidden, so those are
  // excluded. Nested pages can still match together, and last() takes the innermost in document
  // order.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-content').last().waitFor();
  await page.waitForLoadState('networkidle');
  // A quiet network does not mean that the lists are drawn; a scan taken while something is still
  // marked busy would judge a half-built page.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

test.describe('accessibility', () => {
  // Every page twice, for a guest and a member: minutes on a busy machine.
  test.describe.configure({ timeout: 300_000 });

  let addressesFor: (me: unknown) => string[] = () => [];
  test.beforeAll(async () => {
    const host = await registerMember();
    const { token } = await sessionOf(host);
    const event = await listLocationEvent(token, 'Morning circle of song', HUNTSVILLE);
    const circle = await list(token, {
      type: listingType.circle,
      title: 'Full moon circle',
      place: HUNTSVILLE,
    });
    const post = await publishPost(
      token,
      'Photos of the full moon gathering\nMore at www.moon.example.org',
    );
    await commentOn(token, post.news_id, 'What a <b>beautiful</b> evening');
    const [category] = (await callOperation('getCategories', {})).data!;
    const resource = await callOperation(
      'addResource',
      {
        resTitle: 'Songs for the new moon',
        resCatId: category.cat_id,
        resDscptn: 'A songbook to share.',
        resUrl: 'example.org/songs',
        image: '',
      },
      token,
    );
    expect(resource, 'posting of the resource').toMatchObject({ success: true });
    const hostId = String((await sessionOf(host)).record['usr_id']);
    addressesFor = (me) =>
      PAGES.map((url) =>
        url
          .replace(':event', String(event))
          .replace(':circle', String(circle))
          .replace(':post', String(post.news_id))
          .replace(':resource', String(resource.data!.res_id))
          .replace(':host', hostId)
          .replace(':me', String(me ?? hostId)),
      );
  });

  test('no page has a serious or critical violation, for a guest or a member', async ({ page }) => {
    const findings: Finding[] = [];
    // A guest's first visit greets them with the introduction over the home page.
    await page.goto('/main-modules/home');
    await page.locator('ion-modal app-intro-slider').waitFor();
    findings.push(...(await scan(page, 'introduction')));
    await page.locator('ion-modal app-intro-slider').getByRole('button', { name: 'Skip' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    for (const url of addressesFor(null).filter((url) => !MEMBERS_ONLY.test(url))) {
      await visit(page, url, { guest: true });
      findings.push(...(await scan(page, `guest ${url}`)));
    }
    await page.locator('app-tabs').getByRole('button', { name: 'Favorites' }).click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toBeVisible();
    findings.push(...(await scan(page, 'guest login-required sheet')));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    const member = await registerMember();
    const { record } = await sessionOf(member);
    await storeSignedIn(page, record);
    // A member's push stream stays open for good, so the network would never go idle: the scan
    // has it refused, as for a browser registered elsewhere, which opens it no more.
    await page.route(`**/${pushEventsAddress}`, (route) => route.fulfill({ status: 403 }));
    for (const url of addressesFor(record['usr_id'])) {
      await visit(page, url, { guest: false });
      findings.push(...(await scan(page, `member ${url}`)));
    }
    expect(findings).toEqual([]);
  });
});
