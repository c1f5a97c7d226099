/*
 * Runs the demo server as its own process, set up from `DEMO_*` environment variables, and prints
 * how to reach it and sign in. Every setting is read before `createDemoServer` is called, so an
 * unusable one ends the process with code 2 instead of starting a server. After that the process
 * runs until SIGINT or SIGTERM closes the server.
 */
import { resolve } from 'node:path';
import { clockFromSetting, createDemoServer, demoSignIn } from './index';

/**
 * A blank variable counts as unset, because `Number('')` is 0 and would otherwise replace the
 * fallback. NaN, Infinity and negative values end the process; 0 and fractions pass.
 */
function numberFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`demo-server: ${name} must be a number >= 0, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/** `DEMO_NOW`: the moment the server's clock starts at, running on from there. */
function demoClock(): (() => Date) | undefined {
  try {
    return clockFromSetting(process.env.DEMO_NOW);
  } catch (error) {
    console.error(`demo-server: DEMO_NOW ${error instanceof Error ? error.message : 'unreadable'}`);
    process.exit(2);
  }
}

const port = numberFrom('DEMO_PORT', 8443);
const staticDir = process.env.DEMO_STATIC_DIR ? resolve(process.env.DEMO_STATIC_DIR) : undefined;
const now = demoClock();
const server = await createDemoServer({
  port,
  sessionSeconds: numberFrom('DEMO_SESSION_SECONDS', 8 * 60 * 60),
  staticDir,
  now,
  log: (line) => console.log(line),
});

const address = `https://127.0.0.1:${server.port}`;
console.log(`KORVIO demo server at ${address}/webapi/index.php${staticDir ? `, app from ${staticDir}` : ''}`);
console.log(
  `Sign in: SYSTEM / URL "${demoSignIn.host}", LOGIN "${demoSignIn.users.teamLead}" (team lead) or ` +
    `"${demoSignIn.users.employee}" (employee), PASSWORT "${demoSignIn.password}"`,
);
if (now) console.log(`Clock: ${now().toISOString()} (DEMO_NOW), running on`);
if (server.port !== 443) {
  console.log(
    `The app calls https://${demoSignIn.host}/ on port 443: start the browser with ` +
      `--host-resolver-rules="MAP *.localhost 127.0.0.1:${server.port}" or run the server on DEMO_PORT=443.`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
