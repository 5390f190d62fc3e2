import { inject } from '@angular/core';
import { Router, type CanMatchFn } from '@angular/router';
import type { ListingType, Id } from '@gatherings/contract';

// Every address of the app is built here, so that a renamed route changes in one place.
const MAIN = '/main-modules';
const AUTH = '/auth';

export type InfoPage = 'FAQ' | 'Privacy' | 'Service';

export const ROUTES = {
  login: () => `${AUTH}/login`,
  /**
   * The login page opened anew over the reset page, so that its back control returns there: the
   * page stack tells its pages apart by address, and would otherwise go back to the first login.
   */
  loginAfterReset: () => `${AUTH}/login;after=reset`,
  signUp: () => `${AUTH}/signUp`,
  forgotPassword: () => `${AUTH}/forgotPassword`,

  home: () => `${MAIN}/home`,
  /** Browse; with a `type`, opened on that tab (after a circle was listed, its circles). */
  browse: (type?: ListingType) => `${MAIN}/browse${type ? `/${type}` : ''}`,
  profiles: () => `${MAIN}/profile`,
  profileDetail: (usrId: Id) => `${MAIN}/profileDetail/${usrId}`,
  profileUpdate: (usrId: Id) => `${MAIN}/profile-update/${usrId}`,
  addChooser: () => `${MAIN}/addScaredCircleEvents`,
  /** A new circle; `setTitle` fills in the "looking for a circle" title. */
  addCircle: (setTitle?: boolean) => `${MAIN}/addCircle${setTitle ? '/1' : ''}`,
  editCircle: (id: Id) => `${MAIN}/addCircle/0/${id}`,
  addEvent: (isVirtual?: boolean) => `${MAIN}/addEvent${isVirtual ? '/1' : ''}`,
  editEvent: (isVirtual: boolean, id: Id) => `${MAIN}/addEvent/${isVirtual ? 1 : 0}/${id}`,
  circleDetail: (id: Id) => `${MAIN}/circleDetail/${id}`,
  eventDetail: (id: Id) => `${MAIN}/eventDetail/${id}`,
  favorites: () => `${MAIN}/favorites`,
  myHosted: () => `${MAIN}/myHosted`,
  resources: () => `${MAIN}/resources`,
  postResource: () => `${MAIN}/post-resources`,
  editResource: (resId: Id) => `${MAIN}/post-resources/${resId}`,
  resourceDetail: (resId: Id) => `${MAIN}/resource-detail/${resId}`,
  settings: () => `${MAIN}/settings`,
  blockedMembers: () => `${MAIN}/blocked-members`,
  info: (type: InfoPage) => `${MAIN}/faq/${type}`,
  board: () => `${MAIN}/mother-board`,
  newPost: () => `${MAIN}/post-mother-well`,
  editPost: (newsId: Id) => `${MAIN}/post-mother-well/${newsId}`,
  postDetail: (newsId: Id) => `${MAIN}/motherWell-detail/${newsId}`,
  /** The post page's address without a post: routed, linked from nowhere, shows only its title. */
  postDetailWithoutPost: () => `${MAIN}/mother-well-detail`,
  eventsByYou: () => `${MAIN}/events-by-you`,
  allVirtual: () => `${MAIN}/all-virtual`,
  allRetreat: () => `${MAIN}/all-retreat`,
  allFeaturedVirtual: () => `${MAIN}/all-featured-virtual`,
  allFeaturedLocation: () => `${MAIN}/all-featured-location`,
  searchCircleEvent: () => `${MAIN}/search-circle-event`,
  eventCircleList: () => `${MAIN}/event-circle-list`,
  changePassword: () => `${MAIN}/change-password`,
  about: () => `${MAIN}/about`,
  contactSupport: () => `${MAIN}/contact-support`,
} as const;

/**
 * An address the app does not know: opened from outside (typed, stale or shared link) it starts
 * the app on the home page instead of an empty screen; inside the app it leads nowhere, and the
 * current page stays.
 */
const unknownAddress: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.parseUrl(ROUTES.home());
};

export const UNKNOWN_ADDRESS_ROUTE = { path: '**', canMatch: [unknownAddress], children: [] };
