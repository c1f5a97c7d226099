/*
 * Checks that lists which draw only part of their rows can be scrolled to their last row, draw the
 * rows on the way and are released with their screen. A `Case` names a screen and how to lengthen
 * its data; `openList` signs in, installs the changed replies, opens the screen and waits for
 * rows. `scrollToEnd` then repeats a gesture, with `listState` measuring after each step whether
 * the end is reached. The replies must be in place before the screen is opened, since they are
 * changed on their way to the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { teamLead } from '../demo-server/data/users';
import {
  countsAfterGc,
  currentPage,
  openSignedIn,
  pageErrors,
  pressBack,
  screenSettled,
  shownState,
  useApp,
} from './harness';

const app = useApp();
const screen = (page: Page) => currentPage(page);

type Data = Record<string, unknown>;

/** Answers `route` with the demo server's own reply, its data changed by `grow`. */
async function lengthen(page: Page, route: string, grow: (data: Data, url: URL) => Data | Promise<Data>) {
  // Encoding turns `schicht/list` into `schicht%2Flist`, as it stands in the request's address;
  // the closing `*` lets further parameters follow.
  await page.route(`**/webapi/index.php?r=${encodeURIComponent(route)}*`, async (request: Route) => {
    // Node cannot resolve the demo host: the request goes to the server's own address.
    const url = request
      .request()
      .url()
      .replace('https://demo.localhost', `https://127.0.0.1:${String(app.server.port)}`);
    const response = await request.fetch({
      url,
      headers: { ...request.request().headers(), host: 'demo.localhost' },
    });
    const reply = (await response.json()) as { data: Data };
    // Status and headers come from the real reply and only the body is replaced. Fields beside
    // `data` are kept, while `data` becomes exactly what `grow` returns, so a `grow` that wants
    // the other entries must spread them itself.
    await request.fulfill({ response, json: { ...reply, data: await grow(reply.data, new URL(url)) } });
  });
}

/**
 * Repeats the list in turn under new ids: three entries and a count of 5 give entries 0, 1, 2, 0,
 * 1 with ids 900000 to 900004. Every call starts at the same id, so lists shown together need an
 * offset of their own. An empty list yields objects with nothing but an id.
 */
const copies = <T extends { id: unknown }>(list: T[], count: number): T[] =>
  Array.from({ length: count }, (_, i) => ({ ...list[i % list.length], id: 900_000 + i }) as T);

/** `count` shifts an hour apart from now, so each row reads differently. */
function shifts(count: number) {
  // One day ahead in milliseconds. Shift `i` starts `i` hours after that and lasts eight hours, so
  // neighbours overlap; of 120 shifts the last starts 143 hours from now.
  const start = Date.now() + 86_400_000;
  return Array.from({ length: count }, (_, i) => ({
    id: 500_000 + i,
    von: new Date(start + i * 3_600_000).toISOString(),
    bis: new Date(start + i * 3_600_000 + 8 * 3_600_000).toISOString(),
    bestaetigung_status: i % 3 ? 'BESTAETIGT' : 'NICHT_BESTAETIGT',
    planung: { name: ['Messe Berlin', `Halle ${String(i + 1)}`], strasse: 'Messedamm', ort: 'Berlin' },
    dak: null,
  }));
}

/** The state of the page's scroll element and of its long list. */
function listState(page: Page) {
  return screen(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement) => {
      // Ionic hands out its scrolling element through a promise, which is why the callback is
      // async; `evaluate` waits for it.
      const scroller = await content.getScrollElement();
      const view = scroller.getBoundingClientRect();
      // The long one, where a screen has a short list too.
      const list = [...content.querySelectorAll('.keyed-list')].reduce<Element | null>(
        (longest, each) =>
          !longest || each.getBoundingClientRect().height > longest.getBoundingClientRect().height
            ? each
            : longest,
        null,
      );
      // The child with this attribute is not a row. Counted as one, its box could be taken for the
      // lowest row.
      const rows = list ? [...list.children].filter((child) => !child.hasAttribute('virtualizer-sizer')) : [];
      // Goes by where the rows are drawn, not by their order in the document, so the result holds
      // however the list arranges its children.
      const lastRow = rows.reduce<Element | null>(
        (last, row) =>
          !last || row.getBoundingClientRect().bottom > last.getBoundingClientRect().bottom ? row : last,
        null,
      );
      const bottom = lastRow?.getBoundingClientRect().bottom ?? 0;
      // The scroll position can be a fraction while the heights are whole numbers, hence the 2 px
      // of slack: with a height of 5000 and a viewport of 700, the end counts as reached from 4298
      // on.
      return {
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        // The lowest row ends where the list ends (it is the last row) and shows in the viewport.
        lastRowShown:
          list !== null &&
          Math.abs(bottom - list.getBoundingClientRect().bottom) < 24 &&
          bottom > view.top &&
          bottom <= view.bottom + 1,
      };
    });
}

type Gesture = (page: Page) => Promise<void>;

const gestures: [string, Gesture][] = [
  [
    'mouse wheel',
    async (page) => {
      // The wheel acts on what lies under the pointer, so the pointer is first moved over the
      // page's content.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1500);
    },
  ],
  [
    'touch',
    async (page) => {
      // A finger swiping up, in touch events as a touch screen sends them.
      const cdp = await page.context().newCDPSession(page);
      // A `touchEnd` lists the fingers still down, here none, so `y` has no effect for it.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
        });
      await touch('touchStart', 700);
      // Thirteen moves, from 680 down to 200. With the start at 700 the finger travels 500 px
      // upwards, which scrolls the content towards its end.
      for (let y = 680; y >= 200; y -= 40) await touch('touchMove', y);
      await touch('touchEnd', 200);
      await cdp.detach();
    },
  ],
];

/** Scrolls with `gesture` until the page cannot go further, then waits for the rows to be placed. */
async function scrollToEnd(page: Page, gesture: Gesture, seen?: Set<string>) {
  // The bound stops a list that never reaches its end. The loop then just finishes, and the
  // caller's own check decides the outcome.
  for (let step = 0; step < 200; step++) {
    // Collected before each gesture, because rows drawn here may be gone from the document after
    // the scroll.
    if (seen) await collect(page, seen);
    if ((await listState(page)).atEnd) break;
    await gesture(page);
  }
  // The first callback runs before its frame is laid out, the second one frame later, so the rows
  // placed for the final position can be measured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if (seen) await collect(page, seen);
}

/** The shifts drawn now, by name: a row's status line may change while it is scrolled past. */
async function collect(page: Page, seen: Set<string>) {
  for (const text of await screen(page).locator('.schicht-row').allInnerTexts()) {
    // The line break after the number belongs to the stored name, so a lookup has to include it
    // too. Rows met in several steps count once, as `seen` is a set.
    const name = /Halle \d+\n/.exec(text)?.[0];
    if (name) seen.add(name);
  }
}

interface Case {
  name: string;
  tile: string;
  state: string;
  /**
   * Runs before the screen is opened, so that its first request already gets the longer reply.
   * Without it the demo's own data is shown.
   */
  grow?: (page: Page) => Promise<void>;
  /** Brings the long list into view once the screen is there. */
  open?: (page: Page) => Promise<void>;
}

const openFirstSection = async (page: Page) => {
  await screen(page).locator('.section-toggle').first().click();
};

const cases: Case[] = [
  {
    name: 'shift list',
    tile: 'Schichten',
    state: 'app.home.schichten',
    grow: (page) => lengthen(page, 'schicht/list', () => ({ schichten: shifts(120) })),
  },
  // The demo's own period of 32 days.
  { name: 'availability', tile: 'Verfügbarkeit', state: 'app.home.verfuegbarkeit' },
  {
    name: 'messages',
    tile: 'Nachrichten',
    state: 'app.home.nachrichten',
    // With all 200 copies unread they fall into one section, so opening the first section brings
    // up the whole list.
    grow: (page) =>
      lengthen(page, 'nachricht/list', (data) => ({
        nachrichten: copies(data.nachrichten as { id: number }[], 200).map((m) => ({
          ...m,
          gelesen: false,
        })),
      })),
    open: openFirstSection,
  },
  {
    name: 'planning offers',
    tile: 'Planungen',
    state: 'app.home.planungen',
    grow: (page) =>
      lengthen(page, 'vplanung/list', (data) => ({
        vplanungen: copies(data.vplanungen as { id: number }[], 300),
      })),
  },
  {
    name: 'time recording',
    tile: 'Zeiterfassung',
    state: 'app.home.zeiterfassung',
    // `copies` numbers each entity's shifts from 900000, so the entity's index is added in
    // thousands: 900000 to 900039 for the first, 901000 to 901039 for the second. Without it the
    // same ids would occur in every entity.
    grow: (page) =>
      lengthen(page, 'zeiterfassung/list', (data) => ({
        ...data,
        entities: (data.entities as { schichten: { id: number }[] }[]).map((entity, n) => ({
          ...entity,
          schichten: copies(entity.schichten, 40).map((s) => ({ ...s, id: (s.id as number) + n * 1000 })),
        })),
      })),
    open: (page) => screen(page).getByRole('button', { name: 'Messe Berlin – Halle 7 aufklappen' }).click(),
  },
  {
    name: 'information',
    tile: 'Informationen',
    state: 'app.home.information',
    async grow(page) {
      // Every item id beyond the demo's own stands for one of them.
      const source = new Map<number, number>();
      // Uses the same `i % own.length` as `copies`, so each new id leads back to the item it was
      // made from: with four own items, 900005 stands for the one at index 1.
      await lengthen(page, 'information/items', (data) => {
        const own = data.items as { id: number }[];
        const items = copies(own, 60);
        items.forEach((item, i) => source.set(item.id, own[i % own.length]?.id ?? 0));
        return { items };
      });
      // The `&` after `item` keeps this pattern from also matching the list's route,
      // `information/items`.
      await page.route('**/webapi/index.php?r=information%2Fitem&*', async (request) => {
        const url = new URL(request.request().url());
        const id = Number(url.searchParams.get('item_id'));
        const own = source.get(id);
        // An id that is not in the map belongs to the demo itself, so the request goes on to the
        // next handler or to the network unchanged.
        if (!own) return request.fallback();
        url.searchParams.set('item_id', String(own));
        const real = url.href.replace(
          'https://demo.localhost',
          `https://127.0.0.1:${String(app.server.port)}`,
        );
        const response = await request.fetch({
          url: real,
          headers: { ...request.request().headers(), host: 'demo.localhost' },
        });
        const reply = (await response.json()) as { data: { item: Data } };
        // The server answered for the original item. The id asked for is put back, so that the
        // reply fits the copy on the page.
        await request.fulfill({ response, json: { ...reply, data: { item: { ...reply.data.item, id } } } });
      });
    },
    // The demo user has read every item: its copies are in the second section.
    open: (page) =>
      screen(page)
        .getByRole('button', { name: /^\d+ gelesene Informationen/ })
        .click(),
  },
];

async function openList(c: Case, mode?: 'ios') {
  const page = await openSignedIn(app, teamLead.username);
  if (mode) {
    // Ionic reads its mode from this parameter when the app starts, so the page is loaded anew;
    // the poll below confirms that the session survived this.
    await page.goto(`https://app.localhost/?ionic:mode=${mode}#/app/home`);
    await expect.poll(() => shownState(page)).toBe('app.home');
  }
  await c.grow?.(page);
  // Without `exact` a name matches as part of a longer one, and another button containing the
  // tile's name could match as well.
  await screen(page).getByRole('button', { name: c.tile, exact: true }).click();
  await expect.poll(() => shownState(page)).toBe(c.state);
  await screenSettled(page);
  await c.open?.(page);
  await expect.poll(() => screen(page).locator('.keyed-list > *').count()).toBeGreaterThan(3);
  return page;
}

describe('long lists', () => {
  describe.each(cases)('$name', (c) => {
    it.each(gestures)('shows its last row once scrolled to the end with the %s', async (_name, gesture) => {
      const page = await openList(c);
      // Shows that the list does not fit the viewport at first. A short list would otherwise pass
      // without any scrolling.
      expect((await listState(page)).lastRowShown).toBe(false);
      await scrollToEnd(page, gesture);
      await expect.poll(async () => (await listState(page)).lastRowShown).toBe(true);
      expect(pageErrors(page)).toEqual([]);
    });
  });

  it.each(['md', 'ios'] as const)('draws every one of 40 shifts on the way down (%s)', async (mode) => {
    const forty: Case = {
      ...cases[0]!,
      // Takes over the first case, which therefore has to stay the shift list, and replaces only
      // its data.
      grow: (page) => lengthen(page, 'schicht/list', () => ({ schichten: shifts(40) })),
    };
    const page = await openList(forty, mode === 'ios' ? 'ios' : undefined);
    const seen = new Set<string>();
    // The first gesture is the mouse wheel. Passing `seen` makes each step record the rows it
    // finds drawn.
    await scrollToEnd(page, gestures[0]![1], seen);
    expect(seen.size).toBe(40);
    for (const n of [1, 17, 18, 40]) expect(seen.has(`Halle ${String(n)}\n`)).toBe(true);
  });

  it("lets go of a dropped screen's long list: three visits leave what one left", async () => {
    const page = await openSignedIn(app, teamLead.username);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const visit = async () => {
      await screen(page).getByRole('button', { name: 'Verfügbarkeit', exact: true }).click();
      await expect.poll(() => shownState(page)).toBe('app.home.verfuegbarkeit');
      await expect.poll(() => screen(page).locator('.vf-day').count()).toBeGreaterThan(5);
      await screenSettled(page);
      await pressBack(page);
      await expect.poll(() => shownState(page)).toBe('app.home');
      await screenSettled(page);
    };
    // Keeps only these two numbers, so that the comparison at the end does not depend on anything
    // else `countsAfterGc` returns.
    const counts = async () => {
      const { nodes, listeners } = await countsAfterGc(cdp);
      return { nodes, listeners };
    };
    // The first visit sets the baseline: what the app creates once and keeps is already counted.
    // Two further visits must then add nothing, since a screen that stays in memory would raise
    // the numbers with each visit.
    await visit();
    const once = await counts();
    await visit();
    await visit();
    expect(await counts()).toEqual(once);
  });
});
