import type { AddressBar } from './port';

/** Where a history entry of the app stands: the base entry, or the one above it for the back button. */
type Level = 0 | 1;
const levelKey = 'korvioLevel';

function levelOf(state: unknown): Level | null {
  if (typeof state !== 'object' || state === null) return null;
  const level = (state as Record<string, unknown>)[levelKey];
  return level === 0 || level === 1 ? level : null;
}

/**
 * Hash addresses (#/app/home), so that a reload comes back to the same screen on any static host.
 * With `history`, the browser's back button goes back inside the app: while the app's back action
 * could undo the screen shown, one history entry stands above the app's base entry; going back to
 * the base entry runs the back action, which then writes the next address (and a new entry above
 * when that one can be undone too). Without it (a device) the history is never added to.
 */
export function browserAddressBar(options: { history: boolean } = { history: true }): AddressBar {
  let written = '';
  const read = () => decodeHash(window.location.hash);
  const replace = (state: unknown, address: string) => window.history.replaceState(state, '', `#${address}`);
  let above = false;
  let backHandler: () => void = () => undefined;
  if (options.history) {
    above = levelOf(window.history.state) === 1;
    if (!above) replace({ [levelKey]: 0 }, read());
    window.addEventListener('popstate', (event) => {
      const level = levelOf(event.state);
      if (level === null) {
        // A new entry of an address typed by hand: the base from now on; `onChange` shows it.
        above = false;
        replace({ [levelKey]: 0 }, read());
        return;
      }
      above = level === 1;
      // The entry keeps the address it had when it was left; the app's screen is still the same.
      if (read() !== written) replace(event.state, written);
      if (level === 0) backHandler();
    });
  }
  return {
    read,
    write(address, undoable = false) {
      written = address;
      if (options.history && undoable && !above) {
        above = true;
        window.history.pushState({ [levelKey]: 1 }, '', `#${address}`);
      } else if (read() !== address) replace(window.history.state, address);
    },
    onChange(handler) {
      window.addEventListener('hashchange', () => {
        const address = read();
        if (address !== written) handler(address);
      });
    },
    onBack(handler) {
      backHandler = handler;
    },
    reload: () => window.location.reload(),
  };
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
