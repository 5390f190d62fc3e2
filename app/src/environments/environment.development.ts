import { settings } from './settings';

// Development build settings.
export const environment = { ...settings, production: false };
