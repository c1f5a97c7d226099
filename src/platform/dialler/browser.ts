import type { Dialler } from './port';

/** A browser passes `tel:` addresses to whatever the system has for calls; the page stays. */
export const browserDialler: Dialler = {
  dial(telUrl) {
    window.location.assign(telUrl);
  },
};
