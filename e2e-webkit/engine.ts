import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';

// WebKitGTK driven through WebKitWebDriver on a virtual X display: the engine the app meets on iOS.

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
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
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
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended at start');
    try {
      const reply = await fetch(`http://127.0.0.1:${String(port)}/status`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((stopped) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(hard);
      stopped();
    });
    child.kill('SIGTERM');
  });
}

export async function startEngine(): Promise<Engine> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driverProcess = spawn('WebKitWebDriver', [`--port=${String(port)}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  try {
    await waitForDriver(port, driverProcess);
  } catch (error) {
    await stopChild(driverProcess);
    await stopChild(xvfb.child);
    throw error;
  }
  const sessions: WebDriver[] = [];
  return {
    async session() {
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${String(port)}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          acceptInsecureCerts: true,
          'webkitgtk:browserOptions': {
            binary: MINI_BROWSER,
            args: ['--automation', '--full-screen', '--time-zone=Europe/Berlin'],
          },
        })
        .build();
      sessions.push(driver);
      await driver.manage().window().setRect({ width: 390, height: 844 });

      await driver.manage().setTimeouts({ script: 15_000 });
      return driver;
    },
    async stop() {
      for (const driver of sessions.splice(0)) await driver.quit().catch(() => {});
      await stopChild(driverProcess);
      await stopChild(xvfb.child);
    },
  };
}
