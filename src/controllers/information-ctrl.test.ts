/*
 * Drives the information screen's controller through a fake environment: navigating to the screen
 * creates it, scripted replies feed it, and the tests compare its lists, flags and menu with the
 * requests and indicator calls left behind. The helpers share one variable for the environment, so
 * a test has to set that up before it scripts replies or asks for the controller. Replies are
 * rescripted in the middle of a test, before the call that triggers the next load. After such a
 * call the test lets pending work settle, then looks at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, json, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import type { TransportRequest } from '../platform/http/port';
import { InformationCtrl, informationKeys, menuEntries, sectionLabel, sortGroups } from './information-ctrl';

type Env = ReturnType<typeof setup>;
let env: Env;

/**
 * The envelope of a successful answer. Cases about failure write theirs out by hand, since there
 * the flag or the status is what matters.
 */
const ok = (data: unknown): FakeReply => ({ body: { is_success: true, data } });

/**
 * Holds two service-instruction groups, of which the later one, without an id, has to win, and two
 * types the menu must drop. The news groups stand in reverse alphabetical order: `newsgroups[0]`
 * is id 5 as in this reply, while the sorted menu puts id 3 first.
 */
const groupList = [
  { type: 'aktuelles', label: 'Aktuelles' },
  { type: 'newsgroup', label: 'Objekt Messe Nord', id: 5 },
  { type: 'dienstanweisungen', label: 'DA alt', id: 1 },
  { type: 'schwarzes_brett', label: 'Schwarzes Brett', id: 8 },
  { type: 'newsgroup', label: 'allgemeine Hinweise', id: 3 },
  { type: 'dienstanweisungen', label: 'DA' },
];

type Detail = Record<string, unknown>;
/**
 * The id also sets the day, so a higher id is newer: 1 gives 11 December, 4 gives 14 December. Ids
 * above 21 would give no valid date. `fields` is spread last and can override anything, even
 * replace the read flag with undefined.
 */
const instruction = (id: number, fields: Detail = {}): Detail => ({
  id,
  gelesen: false,
  erstellt_am: `2026-12-${10 + id}T09:00:00+01:00`,
  mitteilung: `Anweisung ${id}`,
  von: 'Geschäftsleitung',
  name: `DA-${id}.pdf`,
  ...fields,
});

/** Scripts the items of the next group loads and the details of its items, by id. */
function serve(details: readonly Detail[]) {
  env.transport.on('information/items', ok({ items: details.map((detail) => ({ id: detail.id })) }));
  // The lookup runs for each request and compares ids as text, because the query string carries no
  // numbers. An id that is not among `details` gets a 404, which is how a test makes the details
  // of a single item fail.
  env.transport.on('information/item', (request: TransportRequest) => {
    const itemId = new URL(request.url).searchParams.get('item_id');
    const detail = details.find((entry) => String(entry.id) === itemId);
    return detail ? ok({ item: detail }) : { status: 404, body: { is_success: false } };
  });
}

async function open(details: readonly Detail[] = [], local: Record<string, string> = {}) {
  env = setup({ local: { ...signedIn, ...local } });
  env.transport.on('information/groups', ok({ group_list: groupList }));
  env.transport.on('information/item_gelesen', ok(null));
  serve(details);
  // Entering the screen starts the loads, so the replies have to be scripted before this call.
  env.ctx.nav.go('app.home.information');
  await env.settle();
  return shown();
}

/**
 * The instanceof check narrows the type and also makes a failed navigation stop here with a clear
 * message.
 */
function shown(): InformationCtrl {
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof InformationCtrl)) throw new Error('the information screen is not shown');
  return ctrl;
}

const ids = (items: readonly { id: unknown }[]) => items.map((item) => item.id);
/**
 * Gives the parameters after the route, from the latest request unless an index is passed:
 * `?r=information%2Fitem&group_type=x` becomes `group_type=x`. With no such request the result is
 * an empty string, so a comparison fails instead of throwing.
 */
const query = (route: string, index = -1) => {
  const url = env.transport.requestsTo(route).at(index)?.url ?? '';
  return url.slice(url.indexOf('&') + 1);
};

afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

describe('loading a group', () => {
  it('loads the service instructions by type, all details at once, unread newest first', async () => {
    const ctrl = await open([
      instruction(1),
      instruction(4, { gelesen: true }),
      instruction(3),
      instruction(2, { gelesen: true }),
    ]);

    // No group was chosen: the screen starts with the service instructions, asked for by type and
    // without a group id.
    expect(query('information/items')).toBe('group_type=dienstanweisungen');
    expect(env.transport.requestsTo('information/item').map((r) => new URL(r.url).search)).toEqual(
      [1, 4, 3, 2].map((id) => `?r=information%2Fitem&group_type=dienstanweisungen&item_id=${id}`),
    );
    expect(ctrl.headerText).toBe('Dienstanweisungen');
    // Item 3 is dated 13 December and item 1 11 December, so the order of arrival is reversed
    // here.
    expect(ids(ctrl.ungelesen)).toEqual([3, 1]);
    // The read list keeps the order the details arrived in.
    expect(ids(ctrl.gelesen)).toEqual([4, 2]);
    // The load opened the section because there are unread items. The store stays empty, as only a
    // toggle by the user is saved.
    expect(ctrl.ungelesenOffen).toBe(true);
    expect(env.ctx.store.localStorageItem(informationKeys.ungelesenOffen)).toBeNull();
    // One start and one stop span the list and the four detail requests together.
    expect(env.shell.calls).toEqual(['activityStart Lade Informationen...', 'activityStop']);
  });

  it('drops details of an earlier load that arrive after a new one started', async () => {
    const ctrl = await open([]);
    // Collects the resolvers of held-back replies, so the test decides when the details of item 2
    // arrive.
    const late: Array<() => void> = [];
    env.transport.on('information/items', ok({ items: [{ id: 1 }, { id: 2 }] }));
    env.transport.on('information/item', (request: TransportRequest) => {
      const itemId = Number(new URL(request.url).searchParams.get('item_id'));
      const reply = ok({ item: instruction(itemId) });
      return itemId === 1 ? reply : new Promise<FakeReply>((resolve) => late.push(() => resolve(reply)));
    });
    ctrl.loadItems();
    await env.settle();
    // Item 1 is shown although item 2 is still pending: details appear as they come in.
    expect(ids(ctrl.ungelesen)).toEqual([1]);

    serve([{ id: 70, betreff: 'Tor 3', autor: 'Objektleitung', gelesen: true }]);
    ctrl.chooseGroup(ctrl.newsgroups[0]!);
    await env.settle();
    // The old reply lands after the news group has finished loading. Without a check for the
    // current load, item 2 would turn up among the unread items of group 5.
    late.forEach((resolve) => resolve());
    await env.settle();

    expect(ids(ctrl.ungelesen)).toEqual([]);
    expect(ids(ctrl.gelesen)).toEqual([70]);
    expect(ctrl.current?.id).toBe(5);
    expect(ctrl.ungelesenOffen).toBe(false);
    expect(env.shell.spinning).toBe(false);
  });

  it('leaves out an item whose details fail and ends the busy indicator', async () => {
    const ctrl = await open([instruction(1), instruction(3)]);
    // Lists id 2, for which the script from `open` has no details, so that request ends in a 404.
    env.transport.on('information/items', ok({ items: [{ id: 1 }, { id: 2 }, { id: 3 }] }));

    ctrl.loadItems();
    await env.settle();

    expect(ids(ctrl.ungelesen)).toEqual([3, 1]);
    // One failed detail marks the load as failed even though the other two items are shown.
    expect(ctrl.scope.failed).toBe(true);
    expect(env.shell.spinning).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
    ['a reply without a list', ok({ items: 'keine' })],
  ])('after %s of the list keeps group and lists', async (_case, failure) => {
    const ctrl = await open([instruction(1)]);
    env.transport.on('information/items', failure);

    ctrl.chooseGroup(ctrl.newsgroups[0]!);
    await env.settle();

    // The chosen news group does not become current until its list has been read, so header and
    // items still belong together after a failure.
    expect([ctrl.current?.type, ids(ctrl.ungelesen), ctrl.scope.failed]).toEqual([
      'dienstanweisungen',
      [1],
      true,
    ]);
    expect(env.shell.spinning).toBe(false);
  });

  it.each<[string, Detail]>([
    ['an id that is a record', { id: { n: 2 } }],
    ['an id that is true', { id: true }],
    ['a read flag that is a text', { gelesen: 'true' }],
    ['no read flag', { gelesen: undefined }],
  ])('leaves out an item with %s and counts it', async (_case, wrong) => {
    const ctrl = await open([instruction(1)]);
    // The list names the item by a readable id; its details are what is wrong.
    env.transport.on('information/items', ok({ items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: {} }, 'x'] }));
    env.transport.on('information/item', (request: TransportRequest) => {
      const itemId = Number(new URL(request.url).searchParams.get('item_id'));
      return ok({
        item: itemId === 2 ? { ...instruction(2), ...wrong } : instruction(itemId, { gelesen: itemId === 3 }),
      });
    });

    ctrl.loadItems();
    await env.settle();

    // Three are counted: item 2 with its wrong details, the entry whose id is an empty record, and
    // the bare text. The load still counts as successful because items 1 and 3 could be read.
    expect([ids(ctrl.ungelesen), ids(ctrl.gelesen), ctrl.unreadable, ctrl.scope.failed]).toEqual([
      [1],
      [3],
      3,
      false,
    ]);
    expect(env.shell.spinning).toBe(false);
  });

  it.each<[string, () => void]>([
    ['no listed id', () => env.transport.on('information/items', ok({ items: [{ id: null }, { id: [] }] }))],
    [
      'no readable item',
      () => {
        env.transport.on('information/items', ok({ items: [{ id: 1 }] }));
        env.transport.on('information/item', ok({ item: { id: 1, gelesen: 0 } }));
      },
    ],
  ])('takes a list with %s for a failed load', async (_case, script) => {
    const ctrl = await open([instruction(1)]);
    // The table holds functions because it is built while the tests are collected, before `env`
    // has a value.
    script();
    ctrl.loadItems();
    await env.settle();
    expect(ctrl.scope.failed).toBe(true);
    expect(env.shell.spinning).toBe(false);
  });

  // An empty list is a valid answer, unlike a list with entries of which none can be read, so
  // `failed` stays false.
  it('a group without items closes the unread section', async () => {
    const ctrl = await open([instruction(1)]);
    serve([]);

    ctrl.loadItems();
    await env.settle();

    expect([ctrl.ungelesen, ctrl.gelesen, ctrl.ungelesenOffen, ctrl.scope.failed]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });
});

describe('the group menu', () => {
  it('offers the last service-instruction group, then the news groups by name, nothing else', async () => {
    const ctrl = await open();

    expect(ctrl.entries.map((entry) => entry.label)).toEqual([
      'Dienstanweisungen',
      'allgemeine Hinweise',
      'Objekt Messe Nord',
    ]);
    // The later of the two groups is taken, and its absent id becomes null. The menu shows a fixed
    // label instead of the group's own "DA".
    expect(ctrl.entries[0]?.group).toEqual({ type: 'dienstanweisungen', label: 'DA', id: null });
    // Opens the menu, so that the check below proves that choosing a group closes it.
    ctrl.ShowHide();
    serve([]);
    ctrl.chooseGroup(ctrl.entries[2]!.group);
    await env.settle();

    expect(ctrl.menuShown).toBe(false);
    expect(query('information/items')).toBe('group_type=newsgroup&group_id=5');
    expect(ctrl.headerText).toBe('Objekt Messe Nord');
  });

  it('leaves out groups with an id that cannot be read and counts them; one without id is kept', async () => {
    env = setup({ local: signedIn });
    env.transport.on(
      'information/groups',
      ok({
        group_list: [
          { type: 'newsgroup', label: 'Falsch', id: { id: 4 } },
          { type: 'newsgroup', label: 'Auch falsch', id: true },
          'Gruppe',
          { type: 'newsgroup', label: 'Nord', id: 5 },
          { type: 'dienstanweisungen', label: 'DA' },
        ],
      }),
    );
    serve([]);
    env.ctx.nav.go('app.home.information');
    await env.settle();

    expect(shown().entries.map((entry) => [entry.label, entry.group.id])).toEqual([
      ['Dienstanweisungen', null],
      ['Nord', 5],
    ]);
    // The record id, the id `true` and the bare text make three. The service-instruction group has
    // no id at all, which is allowed.
    expect(shown().unreadableGroups).toBe(3);
  });

  // The second case carries a perfectly good list, so the success flag alone has to decide. In the
  // last one the list arrives, but with no usable group it counts as failed too.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { is_success: false } }],
    ['a reply that says it failed', { body: { is_success: false, data: { group_list: groupList } } }],
    ['a reply without a group list', ok({ gruppen: groupList })],
    ['a list of which no group can be read', ok({ group_list: [{ type: 'newsgroup', id: {} }, 'Gruppe'] })],
    ['no reply', 'no-reply'],
  ])(
    'says a failed group list (%s); the retry loads the groups, and the items only when they failed too',
    async (_name, reply) => {
      env = setup({ local: signedIn });
      env.transport.on('information/groups', reply);
      serve([instruction(1)]);
      env.ctx.nav.go('app.home.information');
      await env.settle();
      const ctrl = shown();
      expect(ctrl.entries).toEqual([]);
      // The first items are asked for by type, so they load without the group list.
      expect(ids(ctrl.ungelesen)).toEqual([1]);
      expect([ctrl.groupsFailed, ctrl.failed]).toEqual([true, true]);

      env.transport.on('information/groups', ok({ group_list: groupList }));
      ctrl.retry();
      await env.settle();
      expect(ctrl.entries.map((entry) => entry.label)).toEqual([
        'Dienstanweisungen',
        'allgemeine Hinweise',
        'Objekt Messe Nord',
      ]);
      expect(ctrl.failed).toBe(false);
      // The items had loaded: the retry leaves them be.
      expect(env.transport.requestsTo('information/items')).toHaveLength(1);
    },
  );

  it('the retry after both failed loads the groups and the items', async () => {
    env = setup({ local: signedIn });
    env.transport.on('information/groups', 'no-reply');
    env.transport.on('information/items', 'no-reply');
    env.ctx.nav.go('app.home.information');
    await env.settle();
    const ctrl = shown();
    expect(ctrl.failed).toBe(true);

    env.transport.on('information/groups', ok({ group_list: groupList }));
    serve([instruction(1)]);
    ctrl.retry();
    await env.settle();
    expect([ctrl.failed, ctrl.entries.length, ids(ctrl.ungelesen)]).toEqual([false, 3, [1]]);
  });

  it('without a service-instruction group offers only the news groups', () => {
    const { dienstanweisungen, newsgroups } = sortGroups([
      { type: 'newsgroup', label: 'B', id: 2 },
      { type: 'newsgroup', label: 'a', id: 1 },
    ]);
    // Sorting ignores case: by character code "B" would come before "a".
    expect(menuEntries(dienstanweisungen, newsgroups).map((entry) => entry.label)).toEqual(['a', 'B']);
  });
});

describe('marking read', () => {
  it('marks an item of the current group and reloads it, so the item moves to the read list', async () => {
    const ctrl = await open([instruction(1)]);
    serve([{ id: 70, betreff: 'Tor 3', autor: 'Objektleitung', anhaenge: [] }]);
    ctrl.chooseGroup(ctrl.newsgroups[0]!);
    await env.settle();
    // Has to be scripted before the marking, which starts the reload by itself.
    serve([{ id: 70, betreff: 'Tor 3', autor: 'Objektleitung', gelesen: true }]);

    ctrl.gelesenButton(70, ctrl.current!);
    await env.settle();

    expect(query('information/item_gelesen')).toBe('item_id=70&group_type=newsgroup&group_id=5');
    expect([ids(ctrl.ungelesen), ids(ctrl.gelesen), ctrl.ungelesenOffen]).toEqual([[], [70], false]);
    // Two starts but one stop: the reload takes over the running indicator with a new text, and
    // its end closes both.
    expect(env.shell.calls.slice(-3)).toEqual([
      'activityStart Markiere als gelesen...',
      'activityStart Lade Informationen...',
      'activityStop',
    ]);
  });

  it('the tick of a service instruction sends its type without group id', async () => {
    const ctrl = await open([instruction(1)]);

    ctrl.gelesenButton(1, ctrl.current!);
    await env.settle();

    // This group's id is null, and the parameter is then left out instead of being sent empty.
    expect(query('information/item_gelesen')).toBe('item_id=1&group_type=dienstanweisungen');
  });

  it('a failed marking leaves the item unread and says so', async () => {
    const ctrl = await open([instruction(1)]);
    env.transport.on('information/item_gelesen', 'no-reply');

    ctrl.gelesenButton(1, ctrl.current!);
    await env.settle();

    expect(ids(ctrl.ungelesen)).toEqual([1]);
    // The single request is the one from opening the screen: a failed marking starts no reload.
    expect(env.transport.requestsTo('information/items')).toHaveLength(1);
    expect(env.shell.spinning).toBe(false);
    expect(env.dialogs.of('alert').map((a) => [a.title, a.message])).toEqual([
      ['Fehler', 'Die Nachricht konnte nicht als gelesen markiert werden!'],
    ]);
    // Answers the expected alert and empties the record before the shared check after the test
    // looks at the environment.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
  });
});

describe('sections, files and refresh', () => {
  // Zero takes "Keine" with the plural, one the singular, and larger counts the number with the
  // plural.
  it.each([
    [0, false, 'Keine ungelesenen Informationen'],
    [1, false, '1 ungelesene Information'],
    [4, false, '4 ungelesene Informationen'],
    [0, true, 'Keine gelesenen Informationen'],
    [1, true, '1 gelesene Information'],
    [12, true, '12 gelesene Informationen'],
  ])('%i items, read %s: "%s"', (count, read, label) => {
    expect(sectionLabel(count, read)).toBe(label);
  });

  it('takes the section flags from the store, stores their toggles, and forgets them once the screen is left', async () => {
    const ctrl = await open([], { [informationKeys.gelesenOffen]: json(true) });
    expect(ctrl.gelesenOffen).toBe(true);

    ctrl.toggleGelesen();
    ctrl.toggleUngelesen();

    // Each toggle flips what was there: the read section came from the store as open, the unread
    // one was closed because nothing was loaded.
    expect(env.ctx.store.localStorageItem(informationKeys.gelesenOffen)).toBe(false);
    expect(env.ctx.store.localStorageItem(informationKeys.ungelesenOffen)).toBe(true);

    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.stores.local.get(informationKeys.gelesenOffen)).toBeNull();
    expect(env.stores.local.get(informationKeys.ungelesenOffen)).toBeNull();
  });

  it('opens a file with what each kind of group gives', async () => {
    const ctrl = await open([instruction(1)]);
    env.transport.onDownload('information/download', { mimeType: 'application/pdf', body: '%PDF-1.4' });
    // A service instruction is itself the file, so no attachment is passed. The group changes
    // before this download has settled, yet the file still ends up in the folder of its own group.
    ctrl.openFile(ctrl.ungelesen[0]!);
    serve([{ id: 70, gelesen: false, anhaenge: [{ id: 9, name: 'Lageplan.png' }] }]);
    ctrl.chooseGroup(ctrl.newsgroups[0]!);
    await env.settle();
    const item = ctrl.ungelesen[0]!;

    ctrl.openFile(item, item.anhaenge[0]);
    await env.settle();

    expect(env.transport.downloads.map((request) => request.url.split('&').slice(1).join('&'))).toEqual([
      'group_type=dienstanweisungen&item_id=1',
      'group_type=newsgroup&item_id=70&download_id=9',
    ]);
    // Folders end in a slash and are filtered out; 8 is the length of the body `%PDF-1.4`. The
    // group id is part of the path just for the news group, as the other has none.
    expect(env.files.tree.filter((path) => !path.endsWith('/'))).toEqual([
      'dienstanweisungen/1/DA-1.pdf (8)',
      'newsgroup/5/70/Lageplan.png (8)',
    ]);
  });

  it('pull-to-refresh ends its indicator at once and loads the current group again', async () => {
    const ctrl = await open([instruction(1)]);
    const refresher = { complete: vi.fn() };

    ctrl.doRefresh(refresher);

    // Checked before anything settles: the pull indicator does not wait for the reload.
    expect(refresher.complete).toHaveBeenCalledOnce();
    await env.settle();
    expect(env.transport.requestsTo('information/items')).toHaveLength(2);
  });
});
