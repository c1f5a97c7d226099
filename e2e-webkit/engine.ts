import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';

// WebKitGTK driven through WebKitWebDriver on a virtual X display: the engine the app meets on iOS.
// Chromium through ChromeDriver (headless) runs the same scenarios for the pictures to compare with.

export type EngineName = 'webkit' | 'chromium';

const MINI_BROWSER = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export interface Engine {
  /** A fresh browser session (its own cookies and storage) at phone size. */
  session(): Promise<WebDriver>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => found(port));
    });
  });
}

/** Xvfb picks a free display itself and writes its number to the pipe it is given. */
function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  return new Promise((started, failed) => {
    const child = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', process.env.WK_SCREEN ?? '390x844x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', failed);
    child.once('exit', (code) => failed(new Error(`Xvfb ended (${String(code)}): ${errors.slice(-400)}`)));
    const pipe = child.stdio[3] as NodeJS.ReadableStream;
    let text = '';
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) started({ child, display: `:${text.trim()}` });
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess) {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error('the WebDriver server ended at start');
    try {
      const reply = await fetch(`http://127.0.0.1:${String(port)}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 100));
  }
  throw new Error('the WebDriver server did not answer within 15 s');
}

/**
 * Ends a process started in a group of its own, with what it started (the browser under its
 * driver): a browser left running would keep its display and memory after the lane.
 */
function stopChild(child: ChildProcess): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // the group has ended
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) {
    signal('SIGKILL');
    return Promise.resolve();
  }
  return new Promise((stopped) => {
    const hard = setTimeout(() => signal('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(hard);
      signal('SIGKILL');
      stopped();
    });
    signal('SIGTERM');
  });
}

/** The page's viewport at 390×844, whatever the browser's own bars take of the window. */
async function phoneSize(session: WebDriver) {
  const window = session.manage().window();
  await window.setRect({ width: 390, height: 844 });
  const [width, height] = await session.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  if (width !== 390 || height !== 844)
    await window.setRect({ width: 390 + 390 - width, height: 844 + 844 - height });
}

/** `promise`, or a failure once `ms` have passed: a browser that died leaves its driver silent. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, failed) => {
    timer = setTimeout(() => failed(new Error(`${what} took longer than ${String(ms / 1000)} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function startDriver(command: string, env: NodeJS.ProcessEnv) {
  const port = await freePort();
  const child = spawn(command, [`--port=${String(port)}`], { env, stdio: 'ignore', detached: true });
  try {
    await waitForDriver(port, child);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { child, server: `http://127.0.0.1:${String(port)}` };
}

const capabilities: Record<EngineName, Record<string, unknown>> = {
  webkit: {
    browserName: 'MiniBrowser',
    acceptInsecureCerts: true,
    'webkitgtk:browserOptions': {
      binary: MINI_BROWSER,
      args: ['--automation', '--full-screen', '--time-zone=Europe/Berlin'],
    },
  },
  chromium: {
    browserName: 'chrome',
    acceptInsecureCerts: true,
    'goog:chromeOptions': {
      binary: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // Scroll bars overlay the page on phones, as in the Chromium browser tests.
      args: ['--headless=new', '--no-sandbox', '--hide-scrollbars', '--force-device-scale-factor=1'],
    },
  },
};

export async function startEngine(name: EngineName = 'webkit'): Promise<Engine> {
  const xvfb = name === 'webkit' ? await startXvfb() : null;
  const env = { ...process.env, TZ: 'Europe/Berlin', ...(xvfb ? { DISPLAY: xvfb.display } : {}) };
  let driver: Awaited<ReturnType<typeof startDriver>>;
  try {
    driver = await startDriver(name === 'webkit' ? 'WebKitWebDriver' : 'chromedriver', env);
  } catch (error) {
    if (xvfb) await stopChild(xvfb.child);
    throw error;
  }
  const sessions: WebDriver[] = [];
  return {
    async session() {
      const session = await within(
        30_000,
        'a browser session',
        new Builder().usingServer(driver.server).withCapabilities(capabilities[name]).build(),
      );
      sessions.push(session);
      await phoneSize(session);
      await session.manage().setTimeouts({ script: 15_000 });
      return session;
    },
    async stop() {
      for (const session of sessions.splice(0))
        await within(5000, 'quitting', session.quit()).catch(() => {});
      await stopChild(driver.child);
      if (xvfb) await stopChild(xvfb.child);
    },
  };
}
