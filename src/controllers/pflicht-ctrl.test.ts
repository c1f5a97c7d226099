/*
 * Runs the app against a faked server, shell and dialogs to pin down how pending mandatory items
 * hold a signed-in user on one screen until they are read. Helpers build server replies, start the
 * app on the home screen and tap a card's tick; the tests then change screens and look at the
 * navigation state, the requests sent and the alerts. They share one environment, which each test
 * sets up before using any helper and which is checked for errors and unexpected requests
 * afterwards. Replies can be swapped between steps, and the next request gets the new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import { PflichtCtrl } from './pflicht-ctrl';

type Env = ReturnType<typeof setup>;
/**
 * Replaced by every test, directly or through signedInHome. The helpers below read it when called,
 * so they must not run before that.
 */
let env: Env;

const refusal =
  'Sie müssen alle Dienstanweisungen und Pflichtdokumente lesen, bevor Sie die App weiterbenutzen können';

const required = (groups: unknown): FakeReply => ({ body: { is_success: true, data: { groups } } });

/**
 * Has no read flag and no attachment list: the file in `name` is what the card shows as its single
 * attachment. `fields` comes last, so a test can override a value or unset it with undefined.
 */
const instruction = (fields: Record<string, unknown> = {}) => ({
  von: 'Geschäftsleitung',
  erstellt_am: '2026-12-21T08:30:00+01:00',
  betreff: 'Verhalten bei Glätte',
  mitteilung: 'Bitte lesen Sie die Anweisung.',
  name: 'DA-2026-14.pdf',
  ...fields,
});
const newsItem = (fields: Record<string, unknown> = {}) => ({
  autor: 'Objektleitung Messe',
  erstellt_am: '2026-12-22T16:00:00+01:00',
  mitteilung: 'Neuer Zugang über Tor 3.',
  anhaenge: [{ id: 88, name: 'Lageplan.png' }],
  ...fields,
});

const oneInstruction = { '0': { items: { '4': instruction() } } };
/**
 * Group 5 is written first on purpose, but JavaScript walks integer-like keys in ascending order,
 * so the sections come out as 0, then 5.
 */
const twoGroups = {
  '5': { label: 'Messe Nord', items: { '12': newsItem() } },
  '0': { items: { '4': instruction() } },
};

/** Signed in on the home screen; the server answers the check with `groups`. */
async function signedInHome(groups: unknown = [], local: Record<string, string> = {}) {
  env = setup({ local: { ...signedIn, ...local } });
  // The replies must be in place before the first screen shows, because the first check already
  // goes out during the start. A request without a reply could trip the check after each test.
  env.transport.on('information/required_items', required(groups));
  env.transport.on('information/item_gelesen', { body: { is_success: true, data: null } });
  // The shift screens serve as targets; their own loads are of no interest here.
  env.transport.on('schicht/list', { body: { is_success: true, data: { schichten: [] } } });
  env.transport.on('schicht/details', { body: { is_success: false } });
  // The planning overview, where some tests go, loads its offers.
  env.transport.on('vplanung/list', { body: { is_success: true, data: { vplanungen: [] } } });
  env.ctx.showFirstScreen();
  env.ctx.platformReady();
  await env.settle();
  return env;
}

const state = () => env.ctx.navigator.current?.state;
/**
 * Counts from the setup on, so after signedInHome it already stands at 1.
 */
const checks = () => env.transport.requestsTo('information/required_items').length;
const alerts = () => env.dialogs.of('alert').map(({ title, message }) => ({ title, message }));

/**
 * Fetches the controller anew on each call and throws when another screen is current, so a test
 * that was let go too early stops here with a clear message.
 */
function shown(): PflichtCtrl {
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof PflichtCtrl)) throw new Error('the mandatory screen is not shown');
  return ctrl;
}

/** The user taps the tick of an item. */
async function tick(groupId: string, itemId: string) {
  // A missing section and a missing card both end as undefined and meet the same error below.
  const card = shown()
    .sections.find((section) => section.id === groupId)
    ?.cards.find((entry) => entry.item.id === itemId);
  if (!card) throw new Error(`no card ${groupId}/${itemId}`);
  // Passes on the read state the card has now, as the page would. An absent flag counts as unread;
  // a second tick on the same item passes true, which is the case the refusal test needs.
  shown().setPflichtGelesen(groupId, itemId, card.item.gelesen === true);
  await env.settle();
}

// Holds for every test: an error or an unexpected request fails it even when its own expectations
// passed.
afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('the check', () => {
  it('asks at most once a minute, counting from the last answer', async () => {
    await signedInHome();
    expect(checks()).toBe(1);

    // Stops 20 ms short of the minute, so the change to the shifts sends nothing; the 20 ms
    // further down complete it and the next change asks again.
    await vi.advanceTimersByTimeAsync(60_000 - 20);
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    expect(checks()).toBe(1);

    await vi.advanceTimersByTimeAsync(20);
    env.ctx.nav.go('app.home.planungen');
    await env.settle();
    expect(checks()).toBe(2);
  });

  it('keeps the time of the last answer as pflichtCheckLast; clearing it lets the next change ask', async () => {
    env = setup({ local: signedIn });
    expect(env.ctx.pflicht.pflichtCheckLast).toBeNull();
    env.transport.on('information/required_items', required([]));
    env.ctx.showFirstScreen();
    env.ctx.platformReady();
    await env.settle();
    const answered = env.ctx.pflicht.pflichtCheckLast;
    // The lower bound also fails on null, so this proves that a time was set, and a recent one.
    expect(answered).toBeGreaterThan(Date.now() - 1_000);
    expect(answered).toBeLessThanOrEqual(Date.now());

    await vi.advanceTimersByTimeAsync(1_000);
    env.transport.on('information/required_items', 'no-reply');
    // Only a second has passed since the answer, so without this reset the one-minute limit would
    // hold back the second check.
    env.ctx.pflicht.pflichtCheckLast = null;
    env.transport.on('vplanung/list', { body: { is_success: true, data: { vplanungen: [] } } });
    env.ctx.nav.go('app.home.planungen');
    await env.settle();
    expect(checks()).toBe(2);
    // An unanswered check sets no time.
    expect(env.ctx.pflicht.pflichtCheckLast).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
  ])('counts no check after %s: the next change of screen asks again', async (_case, failure) => {
    await signedInHome();
    await vi.advanceTimersByTimeAsync(60_000);
    env.transport.on('information/required_items', failure);
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    env.transport.on('information/required_items', required(oneInstruction));

    env.ctx.nav.go('app.home.planungen');
    await env.settle();

    // The three are the one at the start, the failed one and the one right after it. No time is
    // advanced between the last two, so a failure does not start a new minute.
    expect(checks()).toBe(3);
    expect(state()).toBe('app.pflicht');
  });

  it('asks nothing without a session token or on the login screen', async () => {
    env = setup();
    env.ctx.showFirstScreen();
    env.ctx.platformReady();
    await env.settle();
    env.ctx.nav.go('app.login', {}, { fresh: true });
    await env.settle();

    expect(state()).toBe('app.login');
    expect(checks()).toBe(0);
  });

  // The two cases end differently: an empty list is kept as an empty record, while a group with no
  // items leaves null. Code that asks whether something is pending has to cope with both.
  it.each([
    ['groups as an empty list', [], {}],
    ['a group without items', { '0': { items: {} } }, null],
  ])('with %s leaves nothing pending and the user where they went', async (_case, groups, expected) => {
    await signedInHome(groups);

    expect(state()).toBe('app.home');
    // Looks through all transitions, as the final state alone would miss a brief visit to the
    // mandatory screen.
    expect(env.view.transitions.some((t) => t.entering.state === 'app.pflicht')).toBe(false);
    expect(env.ctx.pflicht.pflichtItems).toEqual(expected);
  });

  it('holds the user on the mandatory screen, with the screen they went to as the target', async () => {
    await signedInHome();
    await vi.advanceTimersByTimeAsync(60_000);
    env.transport.on('information/required_items', required(oneInstruction));

    env.ctx.nav.go('app.home.schichten.detail', { id: 3 });
    await env.settle();

    expect(state()).toBe('app.pflicht');
    // The mandatory screen is the only one on the stack, so no earlier screen is left beneath it
    // to go back to.
    expect(env.ctx.navigator.screens.map((screen) => screen.state)).toEqual(['app.pflicht']);
    expect(env.ctx.store.localStorageItem('pflicht_back_target')).toEqual({
      name: 'app.home.schichten.detail',
      params: { id: 3 },
    });
    const [section] = shown().sections;
    expect(section?.label).toBe('Dienstanweisungen');
    expect(section?.cards.map((card) => [card.von, card.anhaenge.map((a) => a.name)])).toEqual([
      ['Geschäftsleitung', ['DA-2026-14.pdf']],
    ]);
  });
});

describe('two checks in flight', () => {
  const newsOnly = { '5': { label: 'Messe Nord', items: { '12': newsItem() } } };
  /** Two changes of screen before either check is answered; the replies come in this order. */
  async function twoChecks(first: unknown, second: unknown) {
    await signedInHome();
    await vi.advanceTimersByTimeAsync(60_000);
    // Collects one resolver per request, so the test decides when each check is answered and both
    // are open at the same time.
    const answers: Array<(reply: FakeReply) => void> = [];
    env.transport.on(
      'information/required_items',
      () => new Promise<FakeReply>((resolve) => answers.push(resolve)),
    );
    env.ctx.nav.go('app.home.schichten');
    await env.settle();
    env.ctx.nav.go('app.home.planungen');
    await env.settle();
    expect(answers).toHaveLength(2);
    answers[0]!(required(first));
    await env.settle();
    answers[1]!(required(second));
    await env.settle();
  }
  const cardIds = () =>
    shown().sections.flatMap((section) => section.cards.map((card) => [section.id, card.item.id]));

  // The second row shows that a later answer replaces the earlier one instead of adding to it:
  // item 4 of group 0 is gone and only item 12 of group 5 remains.
  it.each([
    ['nothing, then an item', [], oneInstruction, ['0', '4']],
    ['an item, then another', oneInstruction, newsOnly, ['5', '12']],
  ])(
    'holds the user with what the later answer lists: %s',
    async (_case, first, second, [groupId, itemId]) => {
      await twoChecks(first, second);
      expect([state(), cardIds()]).toEqual(['app.pflicht', [[groupId, itemId]]]);

      await tick(groupId!, itemId!);

      // The target is the screen of the second change, not the shifts of the first.
      expect(state()).toBe('app.home.planungen');
    },
  );

  it('leaves the mandatory screen when the later answer holds nothing', async () => {
    await twoChecks(oneInstruction, []);
    expect(env.ctx.pflicht.pflichtItems).toEqual({});
    expect(state()).toBe('app.home.planungen');
    expect(alerts()).toEqual([]);
  });
});

describe('marking read', () => {
  it('returns the user to the target after the last item, with its parameters', async () => {
    await signedInHome();
    await vi.advanceTimersByTimeAsync(60_000);
    env.transport.on('information/required_items', required(oneInstruction));
    env.ctx.nav.go('app.home.schichten.detail', { id: 3 });
    await env.settle();
    expect(state()).toBe('app.pflicht');

    await tick('0', '4');

    const [request] = env.transport.requestsTo('information/item_gelesen');
    // An instruction is sent without a group_id, and the end anchor would catch one after the
    // item; news-group items do carry it.
    expect(request?.url).toMatch(/r=information%2Fitem_gelesen&group_type=dienstanweisungen&item_id=4$/);
    expect(state()).toBe('app.home.schichten.detail');
    expect(env.ctx.navigator.current?.params).toEqual({ id: 3 });
    expect(env.ctx.navigator.screens).toHaveLength(1);
    expect(env.ctx.pflicht.pflichtItems).toBeNull();
    expect(env.ctx.store.localStorageItem('pflicht_back_target')).toBeNull();
    // The target then loads its own data, with its own busy text.
    const marking = env.shell.calls.lastIndexOf('activityStart Markiere als gelesen...');
    // Start and stop must be neighbours: the busy indicator of the marking ends before the target
    // screen starts its own.
    expect(env.shell.calls.slice(marking, marking + 2)).toEqual([
      'activityStart Markiere als gelesen...',
      'activityStop',
    ]);
    expect(env.shell.spinning).toBe(false);
    expect(alerts()).toEqual([]);
  });

  it('holds the user against back, menu and a typed address until every group is read', async () => {
    await signedInHome(twoGroups);
    expect(shown().sections.map((section) => section.id)).toEqual(['0', '5']);

    await tick('0', '4');
    expect(state()).toBe('app.pflicht');
    env.ctx.nav.goBack();
    // Each refusal opens an alert, which is answered before the next attempt. Back, menu and typed
    // address thus give the three alerts expected below.
    env.dialogs.answer();
    // What a menu entry does.
    env.ctx.nav.go('app.home.schichten', {}, { fresh: true });
    env.dialogs.answer();
    env.address.type('/app/home/profile');
    env.dialogs.answer();
    await env.settle();

    expect(state()).toBe('app.pflicht');
    expect(env.address.address).toBe('/app/pflicht');
    expect(alerts()).toEqual(Array(3).fill({ title: 'Nicht möglich!', message: refusal }));

    await tick('5', '12');

    expect(env.transport.requestsTo('information/item_gelesen').at(-1)?.url).toMatch(
      /&group_type=newsgroup&group_id=5&item_id=12$/,
    );
    expect(state()).toBe('app.home');
  });

  // Neither the empty group 7 nor the already read item of group 8 counts as pending, so a single
  // tick is enough to leave.
  it('leaves after the last unread item even beside a group with nothing to mark', async () => {
    await signedInHome({
      ...oneInstruction,
      '7': { label: 'Aushänge', items: {} },
      '8': { label: 'Gelesen', items: { '2': newsItem({ anhaenge: undefined, gelesen: true }) } },
    });
    expect(state()).toBe('app.pflicht');

    await tick('0', '4');

    expect(state()).toBe('app.home');
    expect(env.ctx.pflicht.pflichtItems).toBeNull();
  });

  it('shows a news-group item without attachments and read flag as unread, and leaves once it is marked', async () => {
    await signedInHome({
      '5': { label: 'Messe Nord', items: { '12': newsItem({ anhaenge: undefined }) } },
    });
    expect(state()).toBe('app.pflicht');
    const [card] = shown().sections[0]?.cards ?? [];
    expect([card?.item.gelesen, card?.anhaenge]).toEqual([undefined, []]);

    await tick('5', '12');

    expect(env.transport.requestsTo('information/item_gelesen')[0]?.url).toContain('group_id=5&item_id=12');
    expect(state()).toBe('app.home');
  });

  it('lets the login screen through while held, when the session ends', async () => {
    await signedInHome(oneInstruction);

    env.ctx.nav.go('app.login', {}, { fresh: true, noBack: true });

    expect(state()).toBe('app.login');
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['0', '4', 'Diese Dienstanweisung wurde bereits als gelesen markiert'],
    ['5', '12', 'Dieses Pflichtdokument wurde bereits als gelesen markiert'],
  ])('refuses to mark group %s item %s twice', async (groupId, itemId, text) => {
    // Two groups are needed: with one, the first tick would empty the screen and lead away, and
    // the second tick would find no card.
    await signedInHome(twoGroups);
    await tick(groupId, itemId);
    const sent = env.transport.requestsTo('information/item_gelesen').length;

    await tick(groupId, itemId);

    expect(alerts()).toEqual([{ title: 'Hinweis', message: text }]);
    expect(env.transport.requestsTo('information/item_gelesen')).toHaveLength(sent);
    env.dialogs.answer();
  });

  it('keeps an item unread when the marking fails', async () => {
    await signedInHome(oneInstruction);
    env.transport.on('information/item_gelesen', { status: 500, body: { is_success: false } });

    await tick('0', '4');

    expect(alerts()).toEqual([
      { title: 'Fehler', message: 'Die Nachricht konnte nicht als gelesen markiert werden!' },
    ]);
    expect(shown().sections[0]?.cards[0]?.item.gelesen).toBe(false);
    expect(state()).toBe('app.pflicht');
    expect(env.shell.spinning).toBe(false);
    env.dialogs.answer();
  });

  it('leads back once when two markings overlap', async () => {
    await signedInHome(twoGroups);
    const ctrl = shown();
    ctrl.setPflichtGelesen('0', '4', false);
    ctrl.setPflichtGelesen('5', '12', false);
    await env.settle();

    expect(state()).toBe('app.home');
    // One entry is the start on the home screen, the other the return. If each marking led back by
    // itself, there would be three.
    expect(env.view.transitions.filter((t) => t.entering.state === 'app.home')).toHaveLength(2);
  });
});

describe('the screen', () => {
  it('leaves out the groups and items it cannot read, says how many, and lets go after the rest', async () => {
    await signedInHome({
      '0': { items: { '4': instruction(), ' ': instruction(), '5': 'Winterdienst' } },
      '5': { label: 'Messe Nord', items: [newsItem()] },
      '6': 'Messe Süd',
    });
    expect(
      shown().sections.map((section) => [section.id, section.cards.map((card) => card.item.id)]),
    ).toEqual([
      ['0', ['4']],
      ['5', []],
    ]);
    // Adds up as the item under a blank key, the item that is mere text, the one sent in a list
    // instead of under an id, and group 6, which is text.
    expect(shown().unreadable).toBe(4);

    await tick('0', '4');

    expect(state()).toBe('app.home');
    expect(env.ctx.pflicht.pflichtItems).toBeNull();
  });

  it('takes a reply of which no item can be read for one that holds nothing', async () => {
    await signedInHome({ '0': { items: { '': instruction() } }, '5': { label: 'Messe Nord', items: 'x' } });

    expect(state()).toBe('app.home');
    expect(env.ctx.pflicht.pflichtItems).toEqual({});
  });

  it('with nothing pending (a reload on its address) leaves for the stored target at once', async () => {
    // Starts on the mandatory screen's own address with a target already stored, while the check
    // lists nothing because no groups are pending.
    env = setup({
      local: { ...signedIn, pflicht_back_target: json({ name: 'app.home.profile', params: {} }) },
      address: '/app/pflicht',
    });
    env.transport.on('mitarbeiter/details', { body: { is_success: true, data: {} } });
    env.ctx.showFirstScreen();
    env.ctx.platformReady();
    await env.settle();

    expect(state()).toBe('app.home.profile');
    expect(env.ctx.store.localStorageItem('pflicht_back_target')).toBeNull();
  });

  it('marks an attachment seen when it is opened, the document of an instruction at position 0', async () => {
    await signedInHome(twoGroups);
    const [instructionCard, newsCard] = shown().sections.flatMap((section) => section.cards);
    if (!instructionCard || !newsCard) throw new Error('two cards expected');
    env.transport.onDownload('information/download', { mimeType: 'application/pdf', body: '%PDF-1.4' });

    shown().openAnhang(newsCard, newsCard.anhaenge[0]!);
    shown().openAnhang(instructionCard, instructionCard.anhaenge[0]!);
    await env.settle();

    // Cuts off everything up to the first ampersand, leaving only the parameters. The news
    // attachment is named by its download_id, while the instruction's document needs only the
    // item.
    expect(env.transport.downloads.map((request) => request.url.split('&').slice(1).join('&'))).toEqual([
      'group_type=newsgroup&item_id=12&download_id=88',
      'group_type=dienstanweisungen&item_id=4',
    ]);
    // Reads the card objects taken before the opening, so the seen mark has to be set on those
    // very objects.
    expect([newsCard.anhaenge[0]?.gesehen, instructionCard.anhaenge[0]?.gesehen]).toEqual([true, true]);
    // Opening does not mark read.
    expect(newsCard.item.gelesen).toBe(false);
  });
});
