// The night on the check-in screen: the production build in Chromium at phone size, its clock
// moved on by playwright-core's clock through hours of minute ticks while a shift with a control
// interval asks for a report every 30 minutes, half of the waits on the check-in screen and half on
// the shift list. Checks that every due report shows in the minute it falls due, never a minute
// early, and reads the heap, DOM nodes and listeners once an hour on each screen.
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { createDemoServer, demoSignIn } from '../demo-server';
import { shiftsFor } from '../demo-server/data/shifts';
import { chromiumSwitches, phone, signIn } from '../e2e/browser';
import { heapReading } from './bench-screens';
import type { HeapReading } from './bench-screens';

/** The shift of the demo data that the night follows: started 5 minutes ago, a report every 30. */
const shiftId = 9101;
const intervalMinutes = 30;

/**
 * Where the night starts: late evening of an ordinary Wednesday, far from a change of daylight
 * saving time. The demo shifts are placed around the server's clock at its first shift list.
 */
const nightStart = new Date('2026-05-13T21:58:00+02:00');

export interface NightReading extends HeapReading {
  readonly hour: number;
  readonly screen: 'list' | 'check-in';
}

export interface NightResult {
  readonly hours: number;
  readonly readings: NightReading[];
  /** Each due report: the minute it fell due, and where and whether it showed in time. */
  readonly reports: { readonly due: string; readonly on: 'list' | 'check-in'; readonly onTime: boolean }[];
  readonly problems: string[];
}

// Runs in the page after the clock's own script: the app's dates are a subclass of Date, and the
// clock's stand-in for Date makes plain dates even when subclassed. This Date reads the clock's
// time and makes dates of the class asked for.
const subclassableDate = String.raw`(() => {
  const Fake = Date;
  const Native = Object.getPrototypeOf(new Fake()).constructor;
  function ClockedDate(...args) {
    if (!new.target) return new Native(Fake.now()).toString();
    return Reflect.construct(Native, args.length ? args : [Fake.now()], new.target);
  }
  ClockedDate.prototype = Native.prototype;
  ClockedDate.now = () => Fake.now();
  ClockedDate.parse = Native.parse;
  ClockedDate.UTC = Native.UTC;
  globalThis.Date = ClockedDate;
  // Counts the page's requests on their way, so that a step of the clock can wait for the answers.
  window.__inflight = 0;
  const ownFetch = window.fetch;
  window.fetch = function (...args) {
    window.__inflight++;
    return ownFetch.apply(this, args).finally(() => window.__inflight--);
  };
})();`;

const minute = 60_000;

/**
 * The night: its own demo server, whose clock follows the page's, and its own browser; the build
 * is served at `appPort` on loopback.
 */
export async function night(options: {
  readonly executablePath: string;
  readonly appPort: number;
  readonly cpuRate: number;
  readonly hours: number;
  readonly onReading?: (reading: NightReading) => void;
}): Promise<NightResult> {
  let pageTime = nightStart.getTime();
  const demo = await createDemoServer({ port: 0, now: () => new Date(pageTime) });
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    args: [
      `--host-resolver-rules=MAP app.night.localhost 127.0.0.1:${options.appPort}, MAP *.localhost 127.0.0.1:${demo.port}`,
      ...chromiumSwitches,
    ],
  });
  const readings: NightReading[] = [];
  const reports: NightResult['reports'] = [];
  const problems: string[] = [];
  try {
    const context = await browser.newContext({
      ...phone,
      permissions: ['geolocation'],
      geolocation: { latitude: 52.5208, longitude: 13.4094, accuracy: 15 },
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(error.message));
    await page.clock.install({ time: nightStart });
    await context.addInitScript({ content: subclassableDate });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
    await cdp.send('Performance.enable');

    // Until the clock is paused it flows with the real one: the server follows it from here.
    const started = Date.now();
    pageTime = nightStart.getTime();
    const flowing = setInterval(() => (pageTime = nightStart.getTime() + Date.now() - started), 50);
    await page.goto(`https://app.night.localhost/#/app/login`);
    await signIn(page, demoSignIn.users.teamLead);
    await shown(page, 'app.home');
    await page.waitForTimeout(1000);
    await tap(page.locator(current).getByRole('button', { name: 'Schichten', exact: true }));
    await shown(page, 'app.home.schichten');
    // The demo shifts now lie around the server's clock of this first list.
    const shift = shiftsFor(demoSignIn.users.teamLead, demo.store.shiftsAnchor!).find(
      (s) => s.id === shiftId,
    )!;
    const times = `${clock(shift.von.getTime())} - ${clock(shift.bis.getTime())}`;
    await openCheckIn(page, times);
    clearInterval(flowing);

    // From here on the page's time moves only by the clock's steps: a second past a full minute,
    // then a minute at a time, so that each step holds one minute tick of every timer.
    pageTime = (Math.floor(pageTime / minute) + 2) * minute + 1000;
    await page.clock.pauseAt(pageTime);
    const step = async (ms: number) => {
      await page.clock.runFor(ms);
      pageTime += ms;
    };
    // Lets the page finish what the last step set off: requests, their turns, the frames after.
    const settle = async (done: () => Promise<boolean> = async () => true) => {
      for (let i = 0; i < 200; i++) {
        const quiet = await page.evaluate(
          () =>
            (window as unknown as { __inflight: number }).__inflight === 0 &&
            !document.querySelector('ion-loading, .korvio-busy-shield'),
        );
        if (quiet && (await done())) return true;
        await page.waitForTimeout(20);
        await step(50);
      }
      return false;
    };
    await settle();

    let onList = false;
    const report = async (type: 'Starten' | 'Bestätigen') => {
      const screen = page.locator(current);
      await tap(screen.getByRole('radio', { name: type }));
      await tap(screen.getByRole('button', { name: 'Absenden' }));
      const back = await settle(async () => /in\s+0:(29|30)/.test(await boxText(page)));
      if (!back) problems.push(`the report "${type}" at ${clock(pageTime)} did not come back`);
    };

    await settle(async () => /Schichtstart/.test(await boxText(page)));
    await report('Starten');
    const first = pageTime;
    let due = (Math.floor(pageTime / minute) + intervalMinutes) * minute;
    let sent = 0;
    const end = first + options.hours * 60 * minute;
    const taken = { list: -1, 'check-in': -1 };

    while (pageTime < end) {
      // To a second past the next full minute, whatever the last waits added.
      await step((Math.floor(pageTime / minute) + 1) * minute + 1000 - pageTime);
      await settle();
      const where = onList ? 'list' : 'check-in';
      const text = onList ? await rowLine(page, times) : await boxText(page);
      const isDue = /jetzt fällig/.test(text);
      const thisMinute = Math.floor(pageTime / minute) * minute;
      if (thisMinute === due) {
        reports.push({ due: clock(due), on: where, onTime: isDue });
        if (!isDue) problems.push(`due at ${clock(due)} on the ${where}, shown: "${text}"`);
        if (onList) {
          await tap(rowOf(page, times).locator('.schicht-desc'));
          await shown(page, 'app.home.schichten.detail-dak', () => step(50));
          await settle(async () => /jetzt fällig/.test(await boxText(page)));
          onList = false;
        }
        await report('Bestätigen');
        due += intervalMinutes * minute;
        sent++;
        // Every other wait is on the shift list.
        if (sent % 2 === 1) {
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          await shown(page, 'app.home.schichten', () => step(50));
          await settle(async () => /in\s+\d+/.test(await rowLine(page, times)));
          onList = true;
        }
      } else {
        // Every minute's tick has moved the countdown on: the minutes left, no more, no less (blanks
        // of any kind read as one).
        const left = (due - thisMinute) / minute;
        const expected = onList ? `in ${left} Minute${left > 1 ? 'n' : ''}` : `in ${hoursMinutes(left)}`;
        if (!text.includes(expected)) {
          problems.push(`at ${clock(pageTime)} on the ${where}: "${text}", not "${expected}"`);
        }
      }
      // Once an hour on each screen, halfway through its wait.
      const hour = Math.floor((pageTime - first) / (60 * minute));
      if (due - thisMinute === 15 * minute && taken[where] < hour) {
        taken[where] = hour;
        const reading: NightReading = { hour: hour + 1, screen: where, ...(await heapReading(cdp)) };
        readings.push(reading);
        options.onReading?.(reading);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
  }
  return { hours: options.hours, readings, reports, problems };
}

const current = '#main-content > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

// Taps as a finger does; Playwright's own checks before a click wait for frames, which a paused
// clock does not give.
async function tap(locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.dispatchEvent('click');
}

/** Waits until `state` is the only page shown, moving the clock on by `tick` meanwhile. */
async function shown(page: Page, state: string, tick: () => Promise<void> = async () => undefined) {
  for (let i = 0; i < 600; i++) {
    const there = await page.evaluate((wanted) => {
      const pages = document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)');
      return (
        pages.length === 1 &&
        (pages[0] as HTMLElement).dataset.state === wanted &&
        !pages[0]!.classList.contains('ion-page-invisible')
      );
    }, state);
    if (there) return;
    await tick();
    await page.waitForTimeout(20);
  }
  throw new Error(`${state} did not come up`);
}

/** The followed shift's row: its times ("21:53 - 05:53") in its header, and a check-in line. */
const rowOf = (page: Page, times: string) =>
  page
    .locator(current)
    .locator('.schicht-row')
    .filter({ has: page.locator('.schicht-head', { hasText: times }) })
    .filter({ has: page.locator('.schicht-dak-line') });

async function openCheckIn(page: Page, times: string): Promise<void> {
  await rowOf(page, times).waitFor();
  await tap(rowOf(page, times).locator('.schicht-desc'));
  await shown(page, 'app.home.schichten.detail-dak');
  await page.locator(current).locator('.dak-box').waitFor();
}

async function boxText(page: Page): Promise<string> {
  const box = page.locator(current).locator('.dak-box');
  return (await box.count()) ? (await box.innerText()).replace(/\s+/g, ' ') : '';
}

async function rowLine(page: Page, times: string): Promise<string> {
  const line = rowOf(page, times).locator('.schicht-dak-line');
  return (await line.count()) ? (await line.first().innerText()).replace(/\s+/g, ' ') : '';
}

/** The check-in screen's countdown: hours, a colon and two-digit minutes. */
const hoursMinutes = (minutes: number) =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

const clock = (time: number) =>
  new Date(time).toLocaleTimeString('de-DE', {
    timeZone: 'Europe/Berlin',
    hour: '2-digit',
    minute: '2-digit',
  });
