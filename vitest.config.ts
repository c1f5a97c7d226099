import { defineConfig } from 'vitest/config';

// Logic tests run in Berlin with a German locale; tests whose results depend on the UTC offset
// (file name *.zones.test.ts) also run in zones with whole, half-hour and negative offsets.
const zoneTests = 'src/**/*.zones.test.ts';

function zone(name: string, tz: string, include: string[]) {
  return { extends: true as const, test: { name, include, env: { TZ: tz, LANG: 'de_DE.UTF-8' } } };
}

// The date-sensitive browser tests (tag `hard-moment`) also run with the clock of the demo server
// and the browser started at moments that break date arithmetic: `npm run test:e2e:moments`.
const hardMomentTests = ['shifts', 'checkin', 'planning', 'availability', 'timerec', 'personal-data'].map(
  (name) => `e2e/${name}.e2e.ts`,
);
const hardMoments = {
  'new-years-eve': '2026-12-31T23:30:00+01:00',
  'spring-forward-before': '2027-03-28T01:30:00+01:00',
  'spring-forward-after': '2027-03-28T03:30:00+02:00',
  'fall-back-before': '2026-10-25T01:30:00+02:00',
  'fall-back-after': '2026-10-25T03:30:00+01:00',
  'leap-day': '2028-02-29T12:00:00+01:00',
  'month-end': '2027-01-31T23:59:00+01:00',
};

const e2e = {
  env: { TZ: 'Europe/Berlin' },
  testTimeout: 30_000,
  // Timing in a browser shared with other test files can miss once on a loaded machine.
  retry: 1,
  expect: { poll: { timeout: 5_000 } },
  hookTimeout: 60_000,
};

export default defineConfig({
  test: {
    pool: 'forks',
    tags: [{ name: 'hard-moment', description: 'also runs at the hard moments of the calendar' }],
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
      { extends: true as const, test: { ...e2e, name: 'e2e', include: ['e2e/**/*.e2e.ts'] } },
      ...Object.entries(hardMoments).map(([name, now]) => ({
        extends: true as const,
        test: { ...e2e, name: `e2e@${name}`, include: hardMomentTests, env: { ...e2e.env, DEMO_NOW: now } },
      })),
    ],
  },
});
