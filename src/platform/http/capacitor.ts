import type { HttpTransport } from './port';
import { fetchTransport } from './browser';

// With `plugins.CapacitorHttp.enabled` in capacitor.config.json, Capacitor routes `fetch` through
// the native HTTP stack, which is not bound by the web view's CORS rules. Whether the native stack
// honours the abort signal or not, the HTTP layer's time limit settles the request on its own.
export function capacitorTransport(): HttpTransport {
  return fetchTransport();
}
