import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDemoServer, type DemoServer } from '../demo-server';
import { startEngine, within, type Engine, type EngineName } from './engine';
import { Screen } from './page';
import { scenarios, type Scenario } from './scenarios';

// The WebKit lane: the production build in WebKitGTK (the engine of iOS) at 390×844, in both styles,
// against the demo server over HTTPS. WebKit has no host-resolver rules, so `https://*.localhost/`
// must be served on port 443 itself. As root the lane runs in a network namespace of its own, where
// port 443 on loopback is free whatever else runs on the machine.

// `WEBKIT_LANE_ENGINE=chromium` runs the same scenarios in Chromium, for pictures to compare with.
const engineName: EngineName = process.env.WEBKIT_LANE_ENGINE === 'chromium' ? 'chromium' : 'webkit';
const root = resolve(import.meta.dirname, '..');
const pictures = resolve(import.meta.dirname, 'screenshots', engineName);

if (process.getuid?.() === 0 && !process.env.WEBKIT_LANE_NETNS && process.env.WEBKIT_LANE_NETNS !== '0') {
  const inner = spawnSync(
    'unshare',
    [
      '--net',
      'sh',
      '-c',
      'ip link set lo up && exec "$0" "$@"',
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, WEBKIT_LANE_NETNS: '1' } },
  );
  if (inner.error === undefined && inner.status !== null) process.exit(inner.status);
  console.log('webkit: no network namespace (unshare), using port 443 of this machine');
}

/** The build with a listener ahead of the app's script that keeps every error our page raises. */
function instrumentedBuild(): string {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const copy = mkdtempSync(join(tmpdir(), 'webkit-lane-'));
  cpSync(dist, copy, { recursive: true });
  const listener = readFileSync(join(import.meta.dirname, 'listener.js'), 'utf8');
  const index = join(copy, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head><script>${listener}</script>`));
  return copy;
}

/**
 * The virtualized long lists measure their rows in a ResizeObserver callback and lay them out again
 * at once; WebKit reports the second round as an error event (no exception, nothing lost).
 */
const knownQuirk = /ResizeObserver loop completed with undelivered notifications/;

// `WEBKIT_LANE_ONLY=planning` runs only the scenarios whose name holds that text.
const only = process.env.WEBKIT_LANE_ONLY ?? '';
const chosen = scenarios.filter((scenario) => scenario.name.includes(only));

let passed = 0;
const failed: string[] = [];
const started = Date.now();
const staticDir = instrumentedBuild();
// A run of some scenarios keeps the pictures of the others.
if (!only) rmSync(pictures, { recursive: true, force: true });
mkdirSync(pictures, { recursive: true });

/** Longest run of one scenario; the slowest takes about 15 s. */
const scenarioMs = 90_000;

interface Attempt {
  /** Null when passed, else what went wrong. */
  readonly error: string | null;
  /** The page stopped answering even a trivial script: its web process ended, not our app. */
  readonly pageGone: boolean;
  /** The browser's driver still answers. */
  readonly healthy: boolean;
}

async function attempt(engine: Engine, scenario: Scenario, mode: 'md' | 'ios'): Promise<Attempt> {
  // A server of its own for each scenario, so that what one changed does not meet the next.
  const server: DemoServer = await createDemoServer({ port: 443, staticDir });
  try {
    const driver = await engine.session().catch(() => null);
    // No session to be had: the browser or its driver has died.
    if (!driver) return { error: 'no browser session', pageGone: true, healthy: false };
    const screen = new Screen(driver, mode, pictures);
    let error: string | null = null;
    let pageGone = false;
    try {
      await within(
        scenarioMs,
        'the scenario',
        (async () => {
          await driver.get(`https://app.localhost/?ionic:mode=${mode}#/app/home`);
          await scenario.run(screen, server);
          const problems = (await screen.problems()).filter((problem) => !knownQuirk.test(problem));
          if (problems.length > 0) throw new Error(`errors in the page: ${problems.join(' | ')}`);
        })(),
      );
    } catch (failure) {
      const look = <T>(what: Promise<T>) => within(5000, 'a look at the page', what);
      pageGone = await look(screen.script<number>('return 1')).then(
        () => false,
        () => true,
      );
      await look(screen.picture(`failed-${scenario.name.replace(/\W+/g, '-')}`)).catch(() => {});
      const shown = await look(screen.text('ion-content')).catch(() => '');
      const state = await look(screen.state()).catch(() => null);
      error = `${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n    shown: ${String(state)}: ${shown.slice(0, 300)}`;
    }
    const healthy = await within(10_000, 'quitting', driver.quit()).then(
      () => true,
      () => false,
    );
    return { error, pageGone, healthy };
  } finally {
    await server.close();
  }
}

let engine: Engine | null = null;
try {
  engine = await startEngine(engineName);
  for (const mode of ['md', 'ios'] as const) {
    for (const scenario of chosen) {
      const name = `${scenario.name} (${mode})`;
      for (let round = 1; ; round++) {
        const outcome = await attempt(engine, scenario, mode);
        if (!outcome.healthy) {
          // A browser that stopped answering takes the next scenarios down with it: a fresh one.
          await engine.stop();
          engine = await startEngine(engineName);
        }
        if (outcome.error === null) {
          passed++;
          console.log(`  ✓ ${name}${round > 1 ? ' (at the second go)' : ''}`);
          break;
        }
        // WebKitGTK's web process ends now and then on a loaded machine: once, the scenario goes again.
        if (outcome.pageGone && round === 1) {
          console.log(`  ! ${name}: the page stopped answering, once more with a fresh browser`);
          continue;
        }
        failed.push(name);
        console.log(`  ✗ ${name}\n    ${outcome.error}`);
        break;
      }
    }
  }
} finally {
  await engine?.stop();
  rmSync(staticDir, { recursive: true, force: true });
}
console.log(
  `${engineName}: ${String(passed)} passed, ${String(failed.length)} failed (${((Date.now() - started) / 1000).toFixed(0)} s); pictures in e2e-webkit/screenshots/${engineName}/`,
);
process.exit(failed.length > 0 ? 1 : 0);
