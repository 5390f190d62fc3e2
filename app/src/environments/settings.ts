import { apiPrefix } from '@gatherings/contract';

/** The server's origin in the phone build (`npm run sync`), whose pages have no origin of their own. */
declare const PHONE_API_ORIGIN: string | undefined;

// Settings shared by the production and development builds.
export const settings = {
  // Same-origin in a browser: the server that serves the app also answers the API.
  API_ENDPOINT: (typeof PHONE_API_ORIGIN === 'string' ? PHONE_API_ORIGIN : '') + apiPrefix,
  adminEmail: 'support@lunvara.example',
  // Empty: the place search goes through our own server's gazetteer.
  mapsKey: '',
  facebookAppId: '',
  appleClientId: '',
  socialBase: {
    fb: 'https://www.facebook.com/',
    tw: 'https://twitter.com/',
    instgm: 'https://www.instagram.com/',
    patreon: 'https://www.patreon.com/',
  },
  pictureCreditSite: 'https://unsplash.com/',
};
