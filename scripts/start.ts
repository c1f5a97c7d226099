// `npm start`: the demo server and the app's dev server, which forwards the app's requests to
// https://*.localhost to it, so that an ordinary browser signs in without certificate exceptions.
import { createServer } from 'vite';
import { clockFromSetting, createDemoServer, demoSignIn } from '../demo-server';
import { demoProxy } from './demo-proxy';

// DEMO_NOW (e.g. 2026-12-31T23:30:00+01:00) starts the demo server's clock there; the browser keeps its own.
const demo = await createDemoServer({
  port: Number(process.env.DEMO_PORT ?? 0),
  now: clockFromSetting(process.env.DEMO_NOW),
});
const vite = await createServer({
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: demoProxy(demo.port),
  },
});
await vite.listen();

const address = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
console.log(`\n  KORVIO|APP 2: ${address}`);
console.log(`  Anmeldung:    SYSTEM / URL ${demoSignIn.host}`);
console.log(
  `                LOGIN ${demoSignIn.users.teamLead} (Teamleitung) oder ${demoSignIn.users.employee}`,
);
console.log(`                PASSWORT ${demoSignIn.password}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
  });
}
