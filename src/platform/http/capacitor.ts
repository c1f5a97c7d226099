import type { HttpTransport } from './port';
import { fetchTransport } from './browser';

// With `plugins.CapacitorHttp.enabled` in capacitor.config.json, Capacitor routes `fetch` through
// the native HTTP stack, which is not bound by the web view's CORS rules.
export function capacitorTransport(): HttpTransport {
  return fetchTransport();
}
