import type { KeyValueStores } from './port';
import { browserStores } from './browser';

// The app's web view keeps Web Storage per app and across starts; stored data of earlier app
// versions lives there too, so the native build uses the same stores.
export function capacitorStores(): KeyValueStores {
  return browserStores();
}
