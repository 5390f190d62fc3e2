import { expect, test, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { newMemberSession } from './support/listings';

// Every control reached by Tab shows a 2 px ring that stands out against the page, and Tab
// walks the screen from top to bottom: header, tab bar, then the page.

interface Stop {
  name: string;
  x: number;
  y: number;
  outline: string;
  width: number;
  color: string;
}

/** The control the keyboard is on: Ionic's fields and controls ring their host element. */
async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    const ring =
      (active.closest('ion-input, ion-textarea, ion-searchbar') as HTMLElement) ?? active;
    // A card's opener rings the whole card, through a layer drawn over it.
    const own = getComputedStyle(ring);
    const style = own.outlineStyle === 'none' ? getComputedStyle(ring, '::after') : own;
    const box = ring.getBoundingClientRect();
    return {
      name: `${ring.tagName.toLowerCase()} ${(ring.getAttribute('aria-label') ?? ring.textContent ?? '').trim().slice(0, 30)}`,
      x: box.x,
      y: box.y,
      outline: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
    };
  });
}

/** WCAG contrast of an `rgb(...)` colour against white. */
function contrastOnWhite(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return 1.05 / (luminance + 0.05);
}

const PAGES = [
  {
    name: 'the resource editor',
    address: '/main-modules/post-resources',
    member: true,
    ready: 'app-post-resource ion-select',
  },
  {
    name: 'the resources list of a guest',
    address: '/main-modules/resources',
    member: false,
    ready: 'app-resources .post-row .post',
  },
];

for (const { name, address, member, ready } of PAGES) {
  test(`on ${name} every Tab stop shows a ring, in screen order from the header down`, async ({
    page,
  }) => {
    if (member) await storeSignedIn(page, (await newMemberSession()).record);
    else await page.addInitScript(() => localStorage.setItem('isIntroDone', btoa('true')));
    await page.goto(address);
    await page.waitForLoadState('load');
    await expect(page.locator(ready).first()).toBeVisible();
    // The first page of a list loads under the blocking loader, which holds the focus.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const stops: Stop[] = [];
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      const stop = await focusedStop(page);
      if (stop) stops.push(stop);
      else if (stops.length) break;
    }
    const names = stops.map((stop) => stop.name);
    expect(names.length, names.join(' | ')).toBeGreaterThan(8);
    // The header's search first, then the tab bar from "Home".
    expect(stops[0].y, names[0]).toBeLessThan(44);
    expect(stops.find((stop) => stop.y >= 44)?.name).toMatch(/^button\s*Home/);
    for (const stop of stops) {
      expect(stop.outline, `${stop.name} ring`).toBe('solid');
      expect(stop.width, `${stop.name} ring width`).toBeGreaterThanOrEqual(2);
      expect(contrastOnWhite(stop.color), `${stop.name} ring contrast`).toBeGreaterThanOrEqual(3);
    }
    for (let i = 1; i < stops.length; i++) {
      const [before, after] = [stops[i - 1], stops[i]];
      const sameRow = Math.abs(after.y - before.y) < 8;
      expect(
        sameRow ? after.x > before.x : after.y > before.y,
        `${after.name} comes after ${before.name} on the screen`,
      ).toBe(true);
    }
  });
}
