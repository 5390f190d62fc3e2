import { isBlank } from '../core/blank';
import type { SignedInUserRecord } from '@gatherings/contract';
import { ROUTES } from '../core/routes';

export interface MenuEntry {
  title: string;
  /** Where the entry leads; "My Profile" leads to the member's own profile, "Logout" reloads there. */
  url: string;
  /** File name in the app's icon folder. */
  icon: string;
}

export const APP_PAGES: readonly MenuEntry[] = [
  { title: 'Home', url: ROUTES.home(), icon: 'home.png' },
  { title: 'My Profile', url: '', icon: 'my-profile.png' },
  { title: 'My Hosted', url: ROUTES.myHosted(), icon: 'my-hosted.png' },
  { title: 'Resources', url: ROUTES.resources(), icon: 'resources.png' },
  {
    title: 'Search Circles and Events',
    url: ROUTES.searchCircleEvent(),
    icon: 'search_black.png',
  },
  { title: 'Settings', url: ROUTES.settings(), icon: 'Settings.png' },
  { title: 'FAQ', url: ROUTES.info('FAQ'), icon: 'faq.png' },
  { title: 'Logout', url: ROUTES.home(), icon: 'logout.png' },
  { title: 'Login', url: ROUTES.login(), icon: 'logout.png' },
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
const AUTH_URLS = [
  ROUTES.login(),
  ROUTES.loginAfterReset(),
  ROUTES.forgotPassword(),
  ROUTES.signUp(),
];

export function hasUserId(user: SignedInUserRecord | null | undefined): boolean {
  return !isBlank(user?.usr_id);
}

export function isMenuEntryVisible(
  entry: MenuEntry,
  user: SignedInUserRecord | null,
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
