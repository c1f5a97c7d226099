import type { Launcher } from './port';

/** A browser opens the address in a new tab; without access to the opener, so it cannot tell. */
export const browserLauncher: Launcher = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
