import type { Launcher } from './port';

/** A browser opens the address in a new tab; without access to the opener, so it cannot tell. */
export const browserLauncher: Launcher = {
  open(url) {
    // Only directions reach this: the built-in maps address with the server's destination
    // percent-encoded into its query (`mapsUri`), so no server text chooses the scheme or host.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
