import type { AddressBar } from './port';

/** Hash addresses (#/app/home), so that a reload comes back to the same screen on any static host. */
export function browserAddressBar(): AddressBar {
  let written = '';
  const read = () => decodeHash(window.location.hash);
  return {
    read,
    write(address) {
      written = address;
      if (read() !== address) window.history.replaceState(window.history.state, '', `#${address}`);
    },
    onChange(handler) {
      window.addEventListener('hashchange', () => {
        const address = read();
        if (address !== written) handler(address);
      });
    },
    reload: () => window.location.reload(),
  };
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
