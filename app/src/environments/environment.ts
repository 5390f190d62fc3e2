// Build settings for the web and phone production builds.
export const environment = {
  production: true,
  // Same-origin by default: the server that serves the app also answers the API. A phone
  // build has no such origin: set the server's https address here (https://host/v2/...).
  API_ENDPOINT: '/v2/LunvaraApp/services/index.php/',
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
