import { browserAddressBar } from './browser';
import type { AddressBar } from './port';

/** The web view's address, without history entries: the device's back button has its own handling. */
export function capacitorAddressBar(): AddressBar {
  return browserAddressBar({ history: false });
}
