import type { SignedInUser } from '../core/models';

export interface MenuEntry {
  title: string;
  url: string;
  /** File name in the app's icon folder. */
  icon: string;
}

export const APP_PAGES: readonly MenuEntry[] = [
  { title: 'Home', url: '/main-modules/home', icon: 'home.png' },
  { title: 'My Profile', url: '/main-modules/profileDetail', icon: 'my-profile.png' },
  { title: 'My Hosted', url: '/main-modules/myHosted', icon: 'my-hosted.png' },
  { title: 'Resources', url: '/main-modules/resources', icon: 'resources.png' },
  {
    title: 'Search Circles and Events',
    url: '/main-modules/search-circle-event',
    icon: 'search_black.png',
  },
  { title: 'Settings', url: '/main-modules/settings', icon: 'Settings.png' },
  { title: 'FAQ', url: '/main-modules/faq/FAQ', icon: 'faq.png' },
  { title: 'Logout', url: '/main-modules/home', icon: 'logout.png' },
  { title: 'Login', url: '/auth/login', icon: 'logout.png' },
];

/** Entries a guest may open without signing in. */
export const GUEST_ENTRY_TITLES: readonly string[] = [
  'FAQ',
  'Login',
  'Home',
  'Search Circles and Events',
  'Resources',
];

/** The sign-in pages, on which the menu offers a way back home. */
const AUTH_URLS = ['/auth/login', '/auth/forgotPassword', '/auth/signUp'];

export function hasUserId(user: SignedInUser | null | undefined): boolean {
  return user?.usr_id !== undefined && user?.usr_id !== null && user?.usr_id !== '';
}

export function isMenuEntryVisible(
  entry: MenuEntry,
  user: SignedInUser | null,
  currentUrl: string,
): boolean {
  switch (entry.title) {
    case 'Home':
      return AUTH_URLS.includes(currentUrl);
    case 'Login':
      return !hasUserId(user);
    case 'Logout':
      return hasUserId(user);
    default:
      return true;
  }
}
