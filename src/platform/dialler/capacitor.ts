import { AppLauncher } from '@capacitor/app-launcher';
import type { Dialler } from './port';

export const capacitorDialler: Dialler = {
  dial(telUrl) {
    // A device without telephony (a tablet) has nothing to open it with; that is not an error.
    AppLauncher.openUrl({ url: telUrl }).catch(() => undefined);
  },
};
