import { apiPrefix } from '@gatherings/contract';

// Settings shared by the production and development builds.
export const settings = {
  // Same-origin by default: the server that serves the app also answers the API. A phone
  // build has no such origin: put the server's https origin in front (https://host/v2/...).
  API_ENDPOINT: apiPrefix as string,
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
