import { Capacitor } from '@capacitor/core';
import { html } from 'lit-html';
import { AppContext } from './app-context';
import type { PlatformPorts } from './app-context';
import { buildConfig } from './config';
import { defineRefreshers, setUpIonic } from './ui/ionic';
import { createOutlet, mountApp } from './ui/mount';
import { defineOverlays, ionicOwnDialogs } from './ui/own-dialogs';
import { componentsFor, pageFor } from './ui/pages';
import { ScreenTable } from './screens';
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

/** Runs `task` when the page is idle (soon at the latest); WebKit has no idle callback. */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

async function start(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  setUpIonic();
  const ports = Capacitor.isNativePlatform()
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
    { screens: stage, dialogs: ionicOwnDialogs() },
    (app) => new ScreenTable(app),
  );
  view.ctx = ctx;
  // The first screen reads a stored user record (the login form, a session renewal): its cipher
  // comes first then. Otherwise it is fetched once the start has settled, before anyone signs in.
  if (ctx.userRecordNeedsCipher()) await ctx.loadCipher().catch(() => undefined);
  else whenIdle(() => ctx.loadCipher().catch(() => undefined));
  mountApp(root, ctx, stage, outlet);
  const app = ctx;
  app.scheduler.run(() => app.showFirstScreen());
  // Ionic is ready once its components are defined and the document has loaded.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => app.scheduler.run(() => app.platformReady()), {
      once: true,
    });
  } else app.scheduler.run(() => app.platformReady());
  // Fetched after the first screen, so the first notice and the first pull need no download.
  setTimeout(() => {
    void defineOverlays();
    defineRefreshers();
  }, 1000);
}

void start();
