/*
 * Pins down when a tab counts as active: only when its route equals the path exactly. A detail
 * page, an added query string, a parent path or an undefined route leaves it inactive.
 */
import { ROUTES } from '../../core/routes';
import { isTabActive } from './tabs.component';

describe('active tab', () => {
  it.each([
    [ROUTES.home(), '/main-modules/home', true],
    [ROUTES.profiles(), '/main-modules/profile', true],
    [ROUTES.addChooser(), '/main-modules/addScaredCircleEvents', true],
    [ROUTES.profiles(), '/main-modules/profileDetail/12', false],
    [ROUTES.home(), '/main-modules/home?refresh=1', false],
    [ROUTES.home(), '/auth/login', false],
    [ROUTES.favorites(), '/main-modules', false],
    [undefined, '/main-modules/home', false],
  ])('tab %j on %j: %j', (route, path, active) => {
    expect(isTabActive(route, path)).toBe(active);
  });
});
