/*
 * Holds the sample addresses in BUILT against the page paths of the sign-in and main groups.
 * patternsOf turns the paths of a group into regular expressions, which the tests share. Only the
 * route tables are read: no page is loaded and no navigation takes place.
 */
import type { Routes } from '@angular/router';
import { AUTH_ROUTES } from './auth.routes';
import { MAIN_MODULES_ROUTES } from './main-modules.routes';
import { ROUTES } from '../core/routes';

/** One address from every builder. */
const BUILT = [
  ROUTES.login(),
  ROUTES.signUp(),
  ROUTES.forgotPassword(),
  ROUTES.home(),
  ROUTES.browse(),
  ROUTES.browse(2),
  ROUTES.profiles(),
  ROUTES.profileDetail(12),
  ROUTES.profileUpdate(12),
  ROUTES.addChooser(),
  ROUTES.addCircle(),
  ROUTES.addCircle(true),
  ROUTES.editCircle(4),
  ROUTES.addEvent(),
  ROUTES.addEvent(true),
  ROUTES.editEvent(false, 4),
  ROUTES.circleDetail(4),
  ROUTES.eventDetail(4),
  ROUTES.favorites(),
  ROUTES.myHosted(),
  ROUTES.resources(),
  ROUTES.postResource(),
  ROUTES.editResource(9),
  ROUTES.resourceDetail(9),
  ROUTES.settings(),
  ROUTES.blockedMembers(),
  ROUTES.info('FAQ'),
  ROUTES.board(),
  ROUTES.newPost(),
  ROUTES.editPost(41),
  ROUTES.postDetail(41),
  ROUTES.postDetailWithoutPost(),
  ROUTES.eventsByYou(),
  ROUTES.allVirtual(),
  ROUTES.allRetreat(),
  ROUTES.allFeaturedVirtual(),
  ROUTES.allFeaturedLocation(),
  ROUTES.searchCircleEvent(),
  ROUTES.eventCircleList(),
  ROUTES.changePassword(),
  ROUTES.about(),
  ROUTES.contactSupport(),
];

/** The page addresses a group's routes accept, as patterns. */
function patternsOf(group: string, routes: Routes): RegExp[] {
  // Reads one level of children below the group's top route, so pages nested deeper would go
  // unchecked. Redirects and empty paths are dropped because they are not pages of their own. A
  // parameter becomes one non-empty segment: eventDetail/:id in main-modules turns into
  // ^/main-modules/eventDetail/[^/]+$, which accepts /main-modules/eventDetail/4 but not a further
  // segment.
  return routes
    .flatMap((route) => route.children ?? [])
    .filter((route) => route.path && !route.redirectTo)
    .map((route) => new RegExp(`^/${group}/${route.path!.replace(/:[^/]+/g, '[^/]+')}$`, ''));
}

describe('route builders', () => {
  const patterns = [
    ...patternsOf('auth', AUTH_ROUTES),
    ...patternsOf('main-modules', MAIN_MODULES_ROUTES),
  ];

  it('build an address for every routed page', () => {
    // Collects the patterns that no sample matches, so a failure names the pages concerned. A new
    // page fails here until BUILT holds an address for it.
    const unbuilt = patterns.filter((pattern) => !BUILT.some((url) => pattern.test(url)));
    expect(unbuilt).toEqual([]);
  });

  it('build addresses that a routed page accepts, where the page is routed already', () => {
    const routedFirstSegments = new Set(patterns.map((pattern) => pattern.source.split('/')[2]));
    const misbuilt = BUILT.filter(
      (url) =>
        routedFirstSegments.has(url.split('/')[2]) &&
        !patterns.some((pattern) => pattern.test(url)),
    );
    expect(misbuilt).toEqual([]);
  });
});
