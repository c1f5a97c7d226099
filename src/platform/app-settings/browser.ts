import type { AppSettings } from './port';

/** A browser has no settings page of the app. */
export const browserAppSettings: AppSettings = { openAppSettings: () => Promise.resolve(false) };
