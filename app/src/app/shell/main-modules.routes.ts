/*
 * Maps the addresses below main-modules to pages that are drawn inside one shared frame. The frame
 * is the parent route, so it stays in place while the child route changes, and a page's code is
 * imported when it is first opened. Pages for signed-in members name membersOnly on their own
 * entry; a guard on one entry does not cover a sibling that opens the same page under a longer
 * path. The route builder test expects an address in its list for every page path here, so a new
 * path needs a builder and a sample there.
 */
import { Routes } from '@angular/router';
import { membersOnly } from './members-only.guard';
import { OVERLAY_CONTROLLERS } from './overlay-controllers';
import type { AllListingsData } from '../pages/discovery/all-listings/all-listings.page';

// The "All ..." lists are one page; each route names its list.
const allListings = () => import('../pages/discovery/all-listings/all-listings.page');

/** Every main page, shown inside the frame. Each page adds its route here as a lazily loaded component. */
export const MAIN_MODULES_ROUTES: Routes = [
  {
    path: '',
    providers: OVERLAY_CONTROLLERS,
    // The parent of every page below: whichever page is opened first, the frame's code loads with
    // it. The providers above belong to this route's injector, which the frame and its children
    // share.
    loadComponent: () => import('./main-modules/main-modules.page').then((m) => m.MainModulesPage),
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home',
        // The landing page, reached from /main-modules through the redirect above. That redirect
        // needs the full match, because an empty path is a prefix of every address.
        loadComponent: () => import('../pages/discovery/home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'browse',
        // The same page as browse/:type further down, opened here without a type, so the page has
        // to cope with the parameter being absent.
        loadComponent: () =>
          import('../pages/discovery/browse/browse.page').then((m) => m.BrowsePage),
      },
      {
        path: 'search-circle-event',
        loadComponent: () =>
          import('../pages/discovery/search-circle-event/search-circle-event.page').then(
            (m) => m.SearchCircleEventPage,
          ),
      },
      {
        path: 'all-featured-location',
        // The four list routes take different exports of one module. The import is evaluated once,
        // and later calls get the module already loaded. The satisfies check makes a misspelt list
        // name a compile error, which plain route data would let through.
        loadComponent: () => allListings().then((m) => m.AllFeaturedLocationPage),
        data: { listing: 'allFeaturedLocation' } satisfies AllListingsData,
      },
      {
        path: 'all-featured-virtual',
        loadComponent: () => allListings().then((m) => m.AllFeaturedVirtualPage),
        data: { listing: 'allFeaturedVirtual' } satisfies AllListingsData,
      },
      {
        path: 'all-virtual',
        loadComponent: () => allListings().then((m) => m.AllVirtualPage),
        data: { listing: 'allVirtual' } satisfies AllListingsData,
      },
      {
        path: 'all-retreat',
        // With component input binding, as set up in provideIonic, route data and parameters are
        // bound to page inputs of the same name. Renaming a key or a parameter here therefore has
        // to go together with the page that reads it.
        loadComponent: () => allListings().then((m) => m.AllRetreatPage),
        data: { listing: 'allRetreat' } satisfies AllListingsData,
      },
      {
        path: 'events-by-you',
        loadComponent: () =>
          import('../pages/hosting/events-by-you/events-by-you.page').then(
            (m) => m.EventsByYouPage,
          ),
      },
      {
        path: 'event-circle-list',
        loadComponent: () =>
          import('../pages/hosting/event-circle-list/event-circle-list.page').then(
            (m) => m.EventCircleListPage,
          ),
      },
      {
        path: 'eventDetail/:id',
        // The parameter stands for exactly one segment: eventDetail/4 opens the page with the id
        // "4" as text, while eventDetail alone matches no entry.
        loadComponent: () =>
          import('../pages/hosting/event-detail/event-detail.page').then((m) => m.EventDetailPage),
      },
      {
        path: 'circleDetail/:id',
        loadComponent: () =>
          import('../pages/hosting/circle-detail/circle-detail.page').then(
            (m) => m.CircleDetailPage,
          ),
      },
      {
        path: 'mother-board',
        loadComponent: () =>
          import('../pages/board/mother-board/mother-board.page').then((m) => m.MotherBoardPage),
      },
      {
        path: 'motherWell-detail/:news_id',
        // The router compares segments exactly, including upper and lower case, so this spelling
        // and the one below are two separate addresses for the same page.
        loadComponent: () =>
          import('../pages/board/mother-well-detail/mother-well-detail.page').then(
            (m) => m.MotherWellDetailPage,
          ),
      },
      {
        path: 'mother-well-detail',
        // Opens the detail page without a news_id, so the page cannot count on having one.
        loadComponent: () =>
          import('../pages/board/mother-well-detail/mother-well-detail.page').then(
            (m) => m.MotherWellDetailPage,
          ),
      },
      {
        path: 'browse/:type',
        // Its place after the plain browse entry does no harm. An entry without children is passed
        // over when segments are left, so browse/2 skips the first one and arrives here with the
        // type "2".
        loadComponent: () =>
          import('../pages/discovery/browse/browse.page').then((m) => m.BrowsePage),
      },
      {
        path: 'addScaredCircleEvents',
        loadComponent: () =>
          import('../pages/hosting/add-scared-circle-events/add-scared-circle-events.page').then(
            (m) => m.AddScaredCircleEventsPage,
          ),
      },
      {
        path: 'addEvent',
        canActivate: [membersOnly],
        // The three addEvent entries open one page with no, one or two parameters. The router runs
        // canActivate before it loads the component, so a guest who is turned away does not
        // download the page.
        loadComponent: () =>
          import('../pages/hosting/add-event/add-event.page').then((m) => m.AddEventPage),
      },
      {
        path: 'addEvent/:isVirtual',
        canActivate: [membersOnly],
        // isVirtual arrives as text: "false" is a non-empty string and would count as true if
        // tested directly.
        loadComponent: () =>
          import('../pages/hosting/add-event/add-event.page').then((m) => m.AddEventPage),
      },
      {
        path: 'addEvent/:isVirtual/:edit_id',
        canActivate: [membersOnly],
        // Parameters are told apart by position alone, so an edit_id can be given only together
        // with an isVirtual before it.
        loadComponent: () =>
          import('../pages/hosting/add-event/add-event.page').then((m) => m.AddEventPage),
      },
      {
        path: 'addCircle',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/hosting/add-circle/add-circle.page').then((m) => m.AddCirclePage),
      },
      {
        path: 'addCircle/:setTitle',
        canActivate: [membersOnly],
        // A single extra segment is the setTitle: addCircle/7 gives setTitle "7" and no edit_id.
        loadComponent: () =>
          import('../pages/hosting/add-circle/add-circle.page').then((m) => m.AddCirclePage),
      },
      {
        path: 'addCircle/:setTitle/:edit_id',
        canActivate: [membersOnly],
        // Both segments are needed to reach the page with an edit_id, as in addCircle/x/7.
        loadComponent: () =>
          import('../pages/hosting/add-circle/add-circle.page').then((m) => m.AddCirclePage),
      },
      {
        path: 'myHosted',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/hosting/my-hosted/my-hosted.page').then((m) => m.MyHostedPage),
      },
      {
        path: 'profile',
        loadComponent: () =>
          import('../pages/members/profiles/profiles.page').then((m) => m.ProfilesPage),
      },
      {
        path: 'profileDetail/:usr_id',
        loadComponent: () =>
          import('../pages/members/profile-detail/profile-detail.page').then(
            (m) => m.ProfileDetailPage,
          ),
      },
      {
        path: 'profile-update/:usr_id',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/members/profile-update/profile-update.page').then(
            (m) => m.ProfileUpdatePage,
          ),
      },
      {
        path: 'favorites',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/hosting/favorites/favorites.page').then((m) => m.FavoritesPage),
      },
      {
        path: 'post-mother-well',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/board/post-mother-well/post-mother-well.page').then(
            (m) => m.PostMotherWellPage,
          ),
      },
      {
        path: 'post-mother-well/:news_id',
        canActivate: [membersOnly],
        // The same page as the entry above, with a news_id that the shorter address leaves out.
        loadComponent: () =>
          import('../pages/board/post-mother-well/post-mother-well.page').then(
            (m) => m.PostMotherWellPage,
          ),
      },
      {
        path: 'settings',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/members/settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: 'blocked-members',
        loadComponent: () =>
          import('../pages/members/blocked-members/blocked-members.page').then(
            (m) => m.BlockedMembersPage,
          ),
      },
      {
        path: 'change-password',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/members/change-password/change-password.page').then(
            (m) => m.ChangePasswordPage,
          ),
      },
      {
        path: 'faq/:type',
        // The type is part of the address, and faq on its own matches no entry. The menu's FAQ
        // item builds its address with a type for this reason.
        loadComponent: () => import('../pages/members/faq/faq.page').then((m) => m.FaqPage),
      },
      {
        path: 'about',
        loadComponent: () => import('../pages/members/about/about.page').then((m) => m.AboutPage),
      },
      {
        path: 'contact-support',
        loadComponent: () =>
          import('../pages/members/contact-support/contact-support.page').then(
            (m) => m.ContactSupportPage,
          ),
      },
      {
        path: 'resources',
        loadComponent: () =>
          import('../pages/resources/resources/resources.page').then((m) => m.ResourcesPage),
      },
      {
        path: 'resource-detail/:res_id',
        loadComponent: () =>
          import('../pages/resources/resource-detail/resource-detail.page').then(
            (m) => m.ResourceDetailPage,
          ),
      },
      {
        path: 'post-resources',
        canActivate: [membersOnly],
        loadComponent: () =>
          import('../pages/resources/post-resource/post-resource.page').then(
            (m) => m.PostResourcePage,
          ),
      },
      {
        path: 'post-resources/:res_id',
        canActivate: [membersOnly],
        // The page class is shared with post-resources; the presence of res_id is what
        // distinguishes the two addresses.
        loadComponent: () =>
          import('../pages/resources/post-resource/post-resource.page').then(
            (m) => m.PostResourcePage,
          ),
      },
    ],
  },
];
