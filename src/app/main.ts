import { html } from 'lit-html';
import { AppContext } from './app-context';
import type { PlatformPorts } from './platform-ports';
import { buildConfig } from './config';
import { setUpIonic } from './ui/ionic';
import { oneByOneWhenIdle } from './ui/idle';
import { createOutlet, mountApp } from './ui/mount';
import { ionicOwnDialogs, prefetchOverlays } from './ui/own-dialogs';
import { componentSets, componentsFor, pageFor } from './ui/pages';
import { setOnDemandLoader } from '../templates/kit/on-demand';
import { ScreenTable } from './screens';
import { prefetchTileScreens } from './ui/tile-prefetch';
import { Stage } from './ui/stage';
import { browserPorts } from './ports';

// The debug log and errors are the only console output of the app.
/* eslint-disable no-console */
const reporting: Pick<PlatformPorts, 'console' | 'reportError'> = {
  console: (...args) => console.log(...args),
  reportError: (error) => console.error(error),
};
/* eslint-enable no-console */

const nothingPage = html``;

/**
 * Whether the app runs in Capacitor's native shell, told as `Capacitor.isNativePlatform()` tells it
 * (the bridge that the shell puts into the page), so that the first script needs none of
 * @capacitor/core: only the native ports use it.
 */
function inNativeShell(): boolean {
  const shell = window as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge);
}

async function start(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  setUpIonic();
  const ports = inNativeShell()
    ? (await import('./ports-native')).capacitorPorts(reporting, import.meta.env.DEV)
    : browserPorts(reporting, import.meta.env.DEV);
  const outlet = createOutlet();
  // The stage draws the pages of the context it is handed to; both exist before the first screen.
  const view: { ctx?: AppContext } = {};
  const stage = new Stage(
    outlet,
    (screen) => (view.ctx ? pageFor(view.ctx, screen) : nothingPage),
    reporting.reportError,
    componentsFor,
  );
  const ctx = new AppContext(
    buildConfig(import.meta.env),
    ports,
    {
      screens: stage,
      dialogs: ionicOwnDialogs(),
      pickLanguage: (choice) => import('./ui/language-picker').then((m) => m.pickLanguage(choice)),
    },
    (app) => new ScreenTable(app),
  );
  view.ctx = ctx;
  mountApp(root, ctx, stage, outlet);
  // The token decides the first screen, and on a device it comes from the keystore.
  await ctx.openKeystore();
  prefetchTileScreens(ctx);
  // The empty frame is drawn while the first screen's code is fetched, and the cipher too when that
  // screen reads a stored user record (the login form, a session renewal); else the cipher comes
  // once the start has settled, before anyone signs in.
  await Promise.all([
    ctx.nav.prefetchScreen(ctx.firstScreen()),
    ctx.applyStoredLanguage(),
    ctx.store.needsCipher() ? ctx.store.loadCipher().catch(() => undefined) : undefined,
  ]);
  setOnDemandLoader((set) => void componentSets[set]().then(() => ctx.scheduler.run(() => undefined)));
  const app = ctx;
  app.scheduler.run(() => app.showFirstScreen());
  // Ionic is ready once its components are defined and the document has loaded.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => app.scheduler.run(() => app.platformReady()), {
      once: true,
    });
  } else app.scheduler.run(() => app.platformReady());
  // Fetched while the first screen is idle, one by one so that none holds up the user's input: what
  // the sign-in needs first (the cipher, the home screen and its menu), then the first notice, a
  // dialog, the first animated change of screen and the first pull.
  oneByOneWhenIdle([
    () => ctx.store.loadCipher(),
    () => ctx.nav.prefetchScreen('app.home'),
    componentSets.menu,
    // Defined in an idle moment: the home screen's title bar is then drawn with them at once.
    componentSets.buttons,
    prefetchOverlays,
    componentSets.dialogs.prefetch,
    componentSets.refreshers,
    () => ctx.downloads.prefetch(),
    () => ctx.location.prefetch(),
  ]);
}

void start();
