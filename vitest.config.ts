import { defineConfig } from 'vitest/config';

// Logic tests run in Berlin with a German locale; tests whose results depend on the UTC offset
// (file name *.zones.test.ts) also run in zones with whole, half-hour and negative offsets.
const zoneTests = 'src/**/*.zones.test.ts';

function zone(name: string, tz: string, include: string[]) {
  return { extends: true as const, test: { name, include, env: { TZ: tz, LANG: 'de_DE.UTF-8' } } };
}

export default defineConfig({
  test: {
    pool: 'forks',
    projects: [
      zone('berlin', 'Europe/Berlin', [
        'src/**/*.test.ts',
        'demo-server/**/*.test.ts',
        'scripts/**/*.test.ts',
      ]),
      zone('utc', 'UTC', [zoneTests]),
      zone('kolkata', 'Asia/Kolkata', [zoneTests]),
      zone('st-johns', 'America/St_Johns', [zoneTests]),
      // The production build in headless Chromium against the demo server (`npm run build` first).
      {
        extends: true as const,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          env: { TZ: 'Europe/Berlin' },
          testTimeout: 30_000,
          // Timing in a browser shared with other test files can miss once on a loaded machine.
          retry: 1,
          expect: { poll: { timeout: 5_000 } },
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
