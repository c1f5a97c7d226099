/*
 * Runs the messages screen's controller inside a faked app and checks its lists, requests, busy
 * indicator, dialogs and stored section states. A test usually scripts the transport's reply
 * first, triggers a load or a marking, lets the app settle and then reads both the controller and
 * the recorded calls. The environment sits in one module variable that each opening of the screen
 * replaces, so helpers and assertions refer to the latest one. After each test the same variable
 * is handed to a closing check, which means a test must have opened the screen and tidied up what
 * it provoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, json, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import { NachrichtenCtrl, nachrichtenKeys, sectionLabel } from './nachrichten-ctrl';

type Env = ReturnType<typeof setup>;
let env: Env;

/**
 * Runs on across all tests and is never reset, so a default id depends on what ran before. Tests
 * that compare ids pass their own.
 */
let nextId = 1;
/**
 * The given fields are spread last, so they replace the defaults even with null or a value of the
 * wrong kind. That is how the tests build malformed messages.
 */
function message(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId++,
    gelesen: false,
    absender: 'Disposition Berlin',
    betreff: 'Schichtänderung',
    mitteilung: 'Bitte beachten:\nneuer Treffpunkt',
    gesendet_am: '2026-12-22T14:05:00+01:00',
    ...fields,
  };
}

const listReply = (nachrichten: unknown[]): FakeReply => ({
  body: { is_success: true, data: { nachrichten } },
});

/** Signed in, the messages screen opened with `item_id`, its first list request answered. */
async function open(item_id = '', list: unknown[] = [], local: Record<string, string> = {}) {
  // The list reply has to be registered before the navigation, because entering the screen already
  // sends the first request.
  env = setup({ local: { ...signedIn, ...local } });
  env.transport.on('nachricht/list', listReply(list));
  env.ctx.nav.go('app.home.nachrichten', { item_id });
  await env.settle();
  return shown();
}

/**
 * Reads the controller from the navigator each time instead of remembering it, so a test can tell
 * whether a navigation kept the instance or made a new one. The instanceof check also narrows the
 * type and turns a wrong or absent screen into a clear error.
 */
function shown(): NachrichtenCtrl {
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof NachrichtenCtrl)) throw new Error('the messages screen is not shown');
  return ctrl;
}

const ids = (list: readonly { id: unknown }[]) => list.map((m) => m.id);

afterEach(() => {
  // Runs before the real timers come back, while the environment of the test is still the current
  // one.
  expectQuietRun(env);
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for all messages and splits them into unread and read, in reply order', async () => {
    const ctrl = await open('', [
      message({ id: 3 }),
      message({ id: 2, gelesen: true }),
      message({ id: 1 }),
      // A read flag of another kind tells neither section: the message is left out and counted.
      message({ id: 0, gelesen: 'true' }),
      message({ id: {} }),
    ]);

    const [request] = env.transport.requestsTo('nachricht/list');
    expect(request?.method).toBe('GET');
    // Anchored at the end: the flag must be the last parameter and follow another one.
    expect(request?.url).toMatch(/&nur_gelesen=false$/);
    // The total counts only messages that were kept, here ids 3, 2 and 1. The two unreadable ones
    // are the text 'true' as read flag and the object as id.
    expect([ctrl.total, ctrl.unreadable]).toEqual([3, 2]);
    expect(ids(ctrl.ungelesen)).toEqual([3, 1]);
    expect(ids(ctrl.gelesen)).toEqual([2]);
    expect(env.shell.calls).toEqual(['activityStart Lade Nachrichten...', 'activityStop']);
    expect(env.shell.spinning).toBe(false);
  });

  it('takes a list of which no message can be read for a failed load', async () => {
    // The number 1 is no read flag and the text is no record, so nothing of a non-empty list
    // remains. This counts as a failure, not as an empty inbox.
    const ctrl = await open('', [message({ gelesen: 1 }), 'Nachricht']);
    expect([ctrl.total, ctrl.scope.failed]).toEqual([0, true]);
  });

  it('keeps the fields of a message and reads fields of the wrong kind as empty', async () => {
    const ctrl = await open('', [
      message({ id: 'A-7', absender: 42, betreff: null, mitteilung: 'Zeile 1\nZeile 2', gesendet_am: {} }),
    ]);

    // Not every foreign kind is dropped: the number 42 becomes the text '42', while null gives an
    // empty text and an object as date gives null. The line break in the message body survives.
    expect(ctrl.ungelesen).toEqual([
      {
        id: 'A-7',
        gelesen: false,
        absender: '42',
        betreff: '',
        mitteilung: 'Zeile 1\nZeile 2',
        gesendet_am: null,
      },
    ]);
  });

  it('loads again when the screen comes back from the history', async () => {
    const ctrl = await open('', [message({ id: 1 })]);
    env.ctx.nav.go('app.home');
    env.transport.on('nachricht/list', listReply([message({ id: 2 })]));

    env.ctx.navigator.back();
    await env.settle();

    // The same instance comes back, so the second request stems from entering the screen again and
    // not from building a new controller.
    expect(shown()).toBe(ctrl);
    expect(env.transport.requestsTo('nachricht/list')).toHaveLength(2);
    expect(ids(ctrl.ungelesen)).toEqual([2]);
  });

  // The last two replies report success yet carry no usable list, so the success flag alone must
  // not empty the sections.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, body: { is_success: false } }],
    ['no reply', 'no-reply'],
    ['a body that is no JSON', { raw: '<html>Wartung</html>' }],
    ['no data', { body: { is_success: true } }],
    ['a list that is no list', { body: { is_success: true, data: { nachrichten: 'keine' } } }],
  ])('after %s keeps the lists shown and ends the busy indicator', async (_case, reply) => {
    const ctrl = await open('', [message({ id: 1 }), message({ id: 2, gelesen: true })]);
    env.transport.on('nachricht/list', reply);
    let failed = false;

    // Called directly because the rejection itself is under test. The catch records it and keeps
    // it from surfacing as an unhandled rejection.
    ctrl.loadData().catch(() => (failed = true));
    await env.settle();

    expect(failed).toBe(true);
    expect([ctrl.total, ids(ctrl.ungelesen), ids(ctrl.gelesen)]).toEqual([2, [1], [2]]);
    expect(env.shell.calls.at(-1)).toBe('activityStop');
    expect(env.shell.spinning).toBe(false);
  });

  it('passes over entries of the list that are no records', async () => {
    const ctrl = await open('', [null, 5, message({ id: 9 }), 'x']);

    expect([ctrl.total, ids(ctrl.ungelesen)]).toEqual([1, [9]]);
  });

  it('pull-to-refresh ends its indicator whether the load succeeds or fails', async () => {
    const ctrl = await open('', []);
    const refresher = { complete: vi.fn() };

    env.transport.on('nachricht/list', listReply([message({ id: 5 })]));
    ctrl.doRefresh(refresher);
    await env.settle();
    env.transport.on('nachricht/list', 'no-reply');
    ctrl.doRefresh(refresher);
    await env.settle();

    expect(refresher.complete).toHaveBeenCalledTimes(2);
    // The message from the first refresh is still there after the second one got no reply.
    expect(ids(ctrl.ungelesen)).toEqual([5]);
  });
});

describe('the new message on top', () => {
  // The screen is opened for '42' each time. Number and text ids both match and keep their own
  // kind in the result; 421 shows that a shared beginning is not enough, and the unread message 7
  // must never appear.
  it.each([
    ['a number id', 42, false, [42]],
    ['a text id', '42', false, ['42']],
    ['an id already read', 42, true, []],
    ['another id', 421, false, []],
  ])('with %s', async (_case, id, gelesen, neu) => {
    const ctrl = await open('42', [message({ id, gelesen }), message({ id: 7 })]);

    expect(ids(ctrl.neu)).toEqual(neu);
  });

  it('is none when the screen is opened from the menu, even for a message without id', async () => {
    // With an empty item_id a plain comparison would match the message whose id is an empty text,
    // so "no id requested" needs its own treatment.
    const ctrl = await open('', [message({ id: null }), message({ id: '' })]);

    expect(ctrl.neu).toEqual([]);
  });

  it('opens from a push also when the messages screen is already shown, and loads anew', async () => {
    const first = await open('42', [message({ id: 42 })]);

    env.ctx.nav.showMessages('42');
    await env.settle();

    expect(shown()).not.toBe(first);
    expect(ids(shown().neu)).toEqual([42]);
    expect(env.transport.requestsTo('nachricht/list')).toHaveLength(2);
    // The new screen takes the place of the old one. A second entry here would make the user go
    // back through the same messages.
    expect(env.ctx.navigator.screens.map((s) => s.state)).toEqual(['app.home.nachrichten']);
  });
});

describe('marking read', () => {
  it('sends the id as received, reloads, and the message moves to the read list', async () => {
    const ctrl = await open('42', [message({ id: 42 }), message({ id: 43, gelesen: true })]);
    env.transport.on('nachricht/gelesen', { body: { is_success: true, data: null } });
    env.transport.on(
      'nachricht/list',
      listReply([message({ id: 42, gelesen: true }), message({ id: 43, gelesen: true })]),
    );

    ctrl.gelesenButton(42);
    await env.settle();

    const [request] = env.transport.requestsTo('nachricht/gelesen');
    expect(request?.method).toBe('POST');
    expect(env.transport.lastBody('nachricht/gelesen')).toEqual({ id: 42, gelesen: true });
    expect([ids(ctrl.ungelesen), ids(ctrl.gelesen), ctrl.neu]).toEqual([[], [42, 43], []]);
    // The first two calls belong to the opening load. Afterwards there are two starts but a single
    // stop: the indicator passes from the marking straight to the reload without going off in
    // between.
    expect(env.shell.calls.slice(2)).toEqual([
      'activityStart Markiere Nachricht als gelesen...',
      'activityStart Lade Nachrichten...',
      'activityStop',
    ]);
  });

  it('that fails ends the busy indicator, leaves the message unread without a reload, and says so', async () => {
    const ctrl = await open('', [message({ id: '42' })]);
    env.transport.on('nachricht/gelesen', { status: 500, body: { is_success: false } });

    ctrl.gelesenButton('42');
    await env.settle();

    expect(env.transport.lastBody('nachricht/gelesen')).toEqual({ id: '42', gelesen: true });
    expect(ids(ctrl.ungelesen)).toEqual(['42']);
    // The one request is that of the opening; a failed marking adds none.
    expect(env.transport.requestsTo('nachricht/list')).toHaveLength(1);
    expect(env.shell.calls.slice(-2)).toEqual([
      'activityStart Markiere Nachricht als gelesen...',
      'activityStop',
    ]);
    expect(env.shell.spinning).toBe(false);
    expect(env.dialogs.of('alert').map((a) => [a.title, a.message])).toEqual([
      ['Fehler', 'Die Nachricht konnte nicht als gelesen markiert werden!'],
    ]);
    // The alert is answered and its record emptied in place before the closing check after the
    // test looks at the environment.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
  });
});

describe('a marking and a refresh at the same time', () => {
  // The numbers are positions in the waiting list: 0 is the refresh, 1 the reload that follows the
  // marking.
  it.each([
    ['the refresh answers first', [0, 1]],
    ['the refresh answers last', [1, 0]],
  ])(
    'when %s, the lists come from the reload after the marking; both indicators end',
    async (_case, order) => {
      const ctrl = await open('42', [message({ id: 42 })]);
      const waiting: Array<() => void> = [];
      const answers = [listReply([message({ id: 42 })]), listReply([message({ id: 42, gelesen: true })])];
      env.transport.on('nachricht/list', () => {
        // The index is read before the resolver is pushed, and a promise runs its executor at
        // once. So the first request gets answer 0 and the second answer 1, whatever the order in
        // which they are released.
        const reply = answers[waiting.length]!;
        return new Promise<FakeReply>((resolve) => waiting.push(() => resolve(reply)));
      });
      env.transport.on('nachricht/gelesen', { body: { is_success: true, data: null } });
      const refresher = { complete: vi.fn() };

      ctrl.doRefresh(refresher);
      // Settling here sends the refresh request before the marking starts, which fixes its
      // position at 0.
      await env.settle();
      ctrl.gelesenButton(42);
      await env.settle();
      for (const index of order) {
        waiting[index]?.();
        await env.settle();
      }

      // In the order 1, 0 the refresh arrives last and still lists 42 as unread. It must not
      // overwrite the newer reload, or the message would jump back to the unread section.
      expect([ids(ctrl.ungelesen), ids(ctrl.gelesen), ctrl.neu]).toEqual([[], [42], []]);
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(env.shell.spinning).toBe(false);
    },
  );
});

describe('overlapping loads', () => {
  it.each<[string, FakeReply, string]>([
    ['a list', listReply([message({ id: 1 })]), 'completed'],
    ['a failure', { status: 500, body: { is_success: false } }, 'failed'],
  ])(
    'a load overtaken by a later one still settles by its own reply (%s), and the later one shows',
    async (_case, first, outcome) => {
      // The opening load is answered before the handler is swapped, so position 0 belongs to the
      // load tracked as 'first'.
      const ctrl = await open('', []);
      const waiting: Array<() => void> = [];
      const answers = [first, listReply([message({ id: 2 })])];
      env.transport.on('nachricht/list', () => {
        const reply = answers[waiting.length]!;
        return new Promise<FakeReply>((resolve) => waiting.push(() => resolve(reply)));
      });
      const outcomes: string[] = [];
      // Both loads write into one array, which therefore shows the order of settling as well as
      // each outcome.
      const track = (name: string) =>
        ctrl.loadData().then(
          () => outcomes.push(`${name} completed`),
          () => outcomes.push(`${name} failed`),
        );

      track('first');
      track('second');
      await env.settle();
      waiting[1]?.();
      await env.settle();
      waiting[0]?.();
      await env.settle();

      // The second load is released first. The overtaken one still resolves or rejects by its own
      // reply, so its caller is not left waiting, but its list with id 1 is not shown.
      expect(outcomes).toEqual(['second completed', `first ${outcome}`]);
      expect(ids(ctrl.ungelesen)).toEqual([2]);
      expect(env.shell.spinning).toBe(false);
    },
  );
});

describe('the sections', () => {
  it('start closed, or as stored', async () => {
    let ctrl = await open('', []);
    expect([ctrl.ungelesenOffen, ctrl.gelesenOffen]).toEqual([false, false]);

    // Opening again builds a fresh environment, so the stored value comes only from the argument
    // and the unread section stays closed.
    ctrl = await open('', [], { [nachrichtenKeys.gelesenOffen]: json(true) });
    expect([ctrl.ungelesenOffen, ctrl.gelesenOffen]).toEqual([false, true]);
  });

  it('store each toggle, and forget it once the screen is left', async () => {
    const ctrl = await open('', []);

    ctrl.toggleUngelesen();
    ctrl.toggleGelesen();
    ctrl.toggleGelesen();

    // One toggle opens the unread section; two bring the read section back to closed. The closed
    // state is stored as 'false' rather than removed, and only leaving the screen clears both
    // keys.
    expect([ctrl.ungelesenOffen, ctrl.gelesenOffen]).toEqual([true, false]);
    expect(env.stores.local.get(nachrichtenKeys.ungelesenOffen)).toBe('true');
    expect(env.stores.local.get(nachrichtenKeys.gelesenOffen)).toBe('false');

    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.stores.local.get(nachrichtenKeys.ungelesenOffen)).toBeNull();
    expect(env.stores.local.get(nachrichtenKeys.gelesenOffen)).toBeNull();
  });

  // The label leaves out the number itself; the count only chooses between singular and plural,
  // for example 1 against 2 or 12.
  it.each([
    [1, false, 'ungelesene Nachricht'],
    [2, false, 'ungelesene Nachrichten'],
    [1, true, 'gelesene Nachricht'],
    [12, true, 'gelesene Nachrichten'],
  ])('with %i messages (read: %s) reads "%s" after the number', (count, read, label) => {
    expect(sectionLabel(count, read)).toBe(label);
  });
});
