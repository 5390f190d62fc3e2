/*
 * Pins isTabActive to an exact match of the whole path: a detail page, a query string, the bare
 * parent path or an undefined route leaves the tab inactive.
 */
import { isTabActive } from './tabs.component';

describe('active tab', () => {
  it.each([
    ['home', '/main-modules/home', true],
    ['profile', '/main-modules/profile', true],
    ['addScaredCircleEvents', '/main-modules/addScaredCircleEvents', true],
    ['profile', '/main-modules/profileDetail/12', false],
    ['home', '/main-modules/home?refresh=1', false],
    ['home', '/auth/login', false],
    ['favorites', '/main-modules', false],
    [undefined, '/main-modules/home', false],
  ])('tab %j on %j: %j', (route, path, active) => {
    expect(isTabActive(route, path)).toBe(active);
  });
});
