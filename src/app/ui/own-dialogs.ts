import type { OwnDialogs } from '../../services/notices';
import type * as OverlayModule from './overlays';

type Overlays = typeof OverlayModule;

let overlays: Promise<{ module: Overlays; dialogs: OwnDialogs }> | null = null;

/**
 * The overlays' code, fetched on first use or ahead of it; a failed fetch (offline) is tried again
 * at the next call.
 */
function loadOverlays(): Promise<{ module: Overlays; dialogs: OwnDialogs }> {
  overlays ??= import('./overlays').then(
    (module) => ({ module, dialogs: module.overlayDialogs() }),
    (error: unknown) => {
      overlays = null;
      throw error;
    },
  );
  return overlays;
}

/** Fetches and defines the overlays ahead of the first notice. */
export async function prefetchOverlays(): Promise<void> {
  const { module } = await loadOverlays();
  await module.defineOverlays();
}

/**
 * The app's own dialogs, drawn with Ionic's overlays where the device has no native ones. Their
 * code stays out of the first script; calls made before it arrived run in order once it has.
 */
export function ionicOwnDialogs(): OwnDialogs {
  const dialogs = () => loadOverlays().then((loaded) => loaded.dialogs);
  // The busy indicator's show and hide must keep their order while the code is on its way.
  let spinnerCalls: Promise<unknown> = Promise.resolve();
  const spinner = (call: (d: OwnDialogs) => void) => {
    spinnerCalls = spinnerCalls.then(dialogs).then(call, () => undefined);
  };
  return {
    alert: async (args) => (await dialogs()).alert(args),
    confirm: async (args) => (await dialogs()).confirm(args),
    toast: async (args) => (await dialogs()).toast(args),
    showSpinner: (text, style) => spinner((d) => d.showSpinner(text, style)),
    spinnerText: (text) => spinner((d) => d.spinnerText(text)),
    hideSpinner: () => spinner((d) => d.hideSpinner()),
  };
}
