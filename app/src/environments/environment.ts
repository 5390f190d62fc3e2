import { settings } from './settings';

// Build settings for the web and phone production builds.
export const environment = { ...settings, production: true };
