/*
 * Drives the check-in code on the fakes of `setup` with a clock set to 10 March 2026, first the
 * evaluation and its minute ticks, then the screen, then the shift controller around it. A typical
 * run goes through `start`, which builds the app, sets the time and records the signals; the test
 * then feeds reports in directly or through scripted replies, moves the clock, and reads the flags
 * of the shift's record. The module variable `env` carries the app from the test to the closing
 * check, so a test has to set it before anything else. Reports are handed over newest first
 * throughout, since the evaluation relies on that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import {
  DakCheckIn,
  DakScreen,
  intervalText,
  msToNextMinute,
  readDak,
  reportRow,
  sendErrors,
  timeBox,
} from './dak';
import type { DakEntry, DakShift, DakShiftDetails } from './dak';
import { SchichtenCtrl } from './schichten-ctrl';
import { ScreenScope } from './screen-scope';

type Env = ReturnType<typeof setup>;
/**
 * Set anew by each test, through `start` or `setup`, even where only a pure function is checked:
 * the hook below passes it on, and would otherwise get the app of the test before.
 */
let env: Env;

// The check gets the app while the test's clock still applies; real timers come back only after
// it.
afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

/** A time of 10 March 2026 in Berlin (+01:00). */
const day = (hhmmss: string) => new Date(`2026-03-10T${hhmmss}+01:00`).getTime();

/**
 * With the defaults the shift runs from 10:00 to 18:00 without an interval, so its check-in window
 * opens at 09:45 and 20:00 is its last minute. Each call reads a new record, and since timers and
 * flags live on the record, two shifts of one test never share them, not even with the same id.
 */
function makeShift(options: { id?: number; von?: string; bis?: string; interval?: number } = {}): DakShift {
  return {
    id: options.id ?? 7,
    von: `2026-03-10T${options.von ?? '10:00:00'}+01:00`,
    bis: `2026-03-10T${options.bis ?? '18:00:00'}+01:00`,
    dak: readDak({ interval: options.interval ?? null }),
  };
}

/**
 * Spreading the default null adds nothing, so both positions stay empty. An object replaces a
 * position as a whole: passing `accurate` alone leaves `inaccurate` with its nulls.
 */
const entry = (dak_type: string, time: string, geocoords: unknown = null): DakEntry => ({
  dak_type,
  timestamp: `2026-03-10T${time}+01:00`,
  message: '',
  geocoords: {
    accurate: { lat: null, lng: null },
    inaccurate: { lat: null, lng: null },
    ...(geocoords as object),
  },
});

/** The app on fakes at `time`, with the signals recorded in order. */
function start(time: number, options: Parameters<typeof setup>[0] = {}) {
  // The caller's options are spread last, so they can also replace the signed-in storage.
  env = setup({ local: signedIn, ...options });
  vi.setSystemTime(time);
  const signals: string[] = [];
  for (const name of ['beep', 'alarmStart', 'alarmStop', 'vibrate'] as const) {
    // The original has to be taken before the spy replaces it, or the wrapper would call itself
    // without end. It is bound because it is called below as a bare function.
    const original = env.ctx.notices[name].bind(env.ctx.notices) as (...args: unknown[]) => void;
    vi.spyOn(env.ctx.notices, name).mockImplementation((...args: unknown[]) => {
      // Noted before the original runs, so a signal which that one gives in turn through these
      // methods would stand after it in the list.
      signals.push(name);
      original(...args);
    });
  }
  // This scope belongs to no opened screen. A test ends it by hand with `leave`, which also stops
  // the timers started through it.
  const scope = new ScreenScope(env.ctx);
  return { signals, scope };
}

/** Moves the clock to just after the full minute `hh:mm`, running the ticks on the way. */
async function at(hhmm: string) {
  // The 5 ms put the clock past the tick of the full minute: from 09:43:30 to `09:44` it moves
  // 30,005 ms, and the tick at 30,000 has run. The target must lie ahead of the current time.
  const target = day(`${hhmm}:00`) + 5;
  await vi.advanceTimersByTimeAsync(target - Date.now());
}

/** The shift's running timer, whichever of the two it is. */
const timerOf = (dak: NonNullable<DakShift['dak']>) => dak.timeoutId ?? dak.intervalId;

/**
 * The names come in the fixed order of the array below, not in the order in which the flags were
 * set, so expected lists have to keep that order.
 */
const flags = (shift: DakShift) => {
  const dak = shift.dak!;
  const set = (['isStartingSoon', 'isActive', 'isOverdue', 'isFinished'] as const).filter((f) => dak[f]);
  return { set, minutes: dak.minutes };
};

describe('the evaluation over time', () => {
  it('runs a start without reports from waiting over starting soon to overdue with one beep and the alarm', async () => {
    // Starting on the half minute shows that ticks follow the clock's full minutes and not the
    // moment of the evaluation: the first wait is 30 s.
    const { signals, scope } = start(day('09:43:30'), { notices: 'all' });
    const checkIn = new DakCheckIn(env.ctx, scope);
    const shift = makeShift();
    checkIn.processDak(shift, [], false);

    const seen: Record<string, ReturnType<typeof flags>> = {};
    // The times stand around the changes: 09:44 is the last minute before the window, 09:58 is two
    // minutes before the start, where the beep belongs, and 10:00 is the due minute.
    for (const time of ['09:44', '09:45', '09:57', '09:58', '09:59', '10:00', '10:03']) {
      await at(time);
      seen[time] = flags(shift);
      // The beep came at 09:58, so the exact list also shows that the tick at 09:59 does not
      // repeat it.
      if (time === '09:59') expect(signals).toEqual(['beep']);
      // A field that does not apply is left out of the record, not set to null.
      if (time === '09:45') expect(Object.keys(shift.dak!)).not.toContain('startTime');
    }
    // `minutes` counts down to the due time and then up again as lateness: 09:57 and 10:03 both
    // give 3, and only `isOverdue` tells them apart.
    expect(seen).toEqual({
      '09:44': { set: [], minutes: 16 },
      '09:45': { set: ['isStartingSoon'], minutes: 15 },
      '09:57': { set: ['isStartingSoon'], minutes: 3 },
      '09:58': { set: ['isStartingSoon'], minutes: 2 },
      '09:59': { set: ['isStartingSoon'], minutes: 1 },
      '10:00': { set: ['isStartingSoon', 'isOverdue'], minutes: 0 },
      '10:03': { set: ['isStartingSoon', 'isOverdue'], minutes: 3 },
    });
    // `startTime` is in milliseconds, whereas `nextConfirmation` is in seconds.
    expect(shift.dak!.startTime).toBe(day('10:00:00'));
    expect(Object.keys(shift.dak!)).not.toContain('countdown');
    // The beep is counted but the alarm only looked for, because each overdue tick from 10:00 to
    // 10:03 starts the alarm again.
    expect(signals.filter((s) => s === 'beep')).toHaveLength(1);
    expect(signals).toContain('alarmStart');
    expect(env.notices.calls).toContainEqual(expect.objectContaining({ kind: 'vibrate', ms: 1000 }));
    // Stopping the timers leaves a running alarm alone, so the alarm is ended by its own call.
    checkIn.cancelAll();
    env.ctx.notices.alarmStop();
  });

  it('after a start without interval the end of the shift is due: a beep at 17:59, the alarm at 18:00', async () => {
    const { signals, scope } = start(day('10:02:40'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    const shift = makeShift();
    checkIn.processDak(shift, [entry('START', '10:02:30')], false);

    // Seconds are left out of the count: from 10:02 to 18:00 are 7 × 60 + 58 = 478 minutes,
    // although the clock stands at 10:02:40.
    expect(flags(shift)).toEqual({ set: ['isActive'], minutes: 478 });
    expect(shift.dak!.nextConfirmation).toBe(day('18:00:00') / 1000);
    // Two minutes ahead there is still silence: a report is announced one minute before it is due,
    // only the start two.
    await at('17:58');
    expect(signals).toEqual([]);
    await at('17:59');
    expect(signals).toEqual(['beep']);
    await at('18:00');
    expect(flags(shift)).toEqual({ set: ['isActive', 'isOverdue'], minutes: 0 });
    // The list can be exact here, since the tick at 18:00 is the only overdue one so far.
    expect(signals).toEqual(['beep', 'alarmStart']);
    checkIn.cancelAll();
    env.ctx.notices.alarmStop();
  });

  // The interval is added to the time of the newest report and the seconds are cut: 10:02:30 plus
  // 30 minutes is 10:32:30, which gives 10:32:00. The due time thus falls on a minute tick.
  it.each([
    ['START', '10:02:30', '10:32:00'],
    ['CONFIRMATION', '10:31:10', '11:01:00'],
  ])('with interval 30 a %s at %s is followed by one due at %s', (type, time, due) => {
    const { scope } = start(day('10:31:30'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    const shift = makeShift({ interval: 30 });
    // In the first case both entries are the same START; in the second the older START must not
    // count, or the due time would be 10:32 instead of 11:01.
    checkIn.processDak(shift, [entry(type, time), entry('START', '10:02:30')], false);
    expect(shift.dak!.nextConfirmation).toBe(day(due) / 1000);
    expect(shift.dak!.isActive).toBe(true);
    checkIn.cancelAll();
  });

  // The window stays open for two hours after the shift's end at 18:00, and its last minute still
  // belongs to it.
  it('counts the window end of 20:00 as inside; at 20:01 the check-in is finished and its timer stops', async () => {
    const { signals, scope } = start(day('19:58:10'));
    const ticks: number[] = [];
    // `onTick` is called only for evaluations with `isDetails`, which is why the ticks are counted
    // with `true` below.
    const checkIn = new DakCheckIn(env.ctx, scope, { onTick: () => ticks.push(Date.now()) });
    const shift = makeShift({ interval: 30 });
    // Due at 20:00 by the interval of 30, with the seconds of 19:30:40 cut, so the due minute and
    // the last minute of the window coincide.
    checkIn.processDak(shift, [entry('CONFIRMATION', '19:30:40')], true);

    await at('20:00');
    expect(flags(shift)).toEqual({ set: ['isActive', 'isOverdue'], minutes: 0 });
    await at('20:01');
    // The overdue flag stays until the next evaluation; the alarm goes on.
    expect(flags(shift).set).toEqual(['isOverdue', 'isFinished']);
    // The tick that closes the window clears its own repeating timer, so both ids are null without
    // any call from the test.
    expect([shift.dak!.timeoutId, shift.dak!.intervalId]).toEqual([null, null]);
    expect(signals).not.toContain('alarmStop');
    const count = ticks.length;
    // Four more full minutes pass; a timer still running would have added four ticks.
    await at('20:05');
    expect(ticks).toHaveLength(count);
    env.ctx.notices.alarmStop();
  });

  it('a newest END finishes at once without a timer; the check-in screen unfolds its reports', () => {
    const { scope } = start(day('12:00:00'));
    const finished = vi.fn();
    const checkIn = new DakCheckIn(env.ctx, scope, { onFinished: finished });
    const shift = makeShift();
    // The hook depends on the `true`: the same reports evaluated for the list would finish the
    // check-in without calling it.
    checkIn.processDak(shift, [entry('END', '11:00:00'), entry('START', '10:00:00')], true);
    expect(flags(shift).set).toEqual(['isFinished']);
    expect([shift.dak!.timeoutId, shift.dak!.intervalId]).toEqual([null, null]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('ticks at once, then on the next full minute, then every 60 seconds', async () => {
    // The odd half second shows the alignment: it appears in the first tick and is gone from the
    // second on.
    const { scope } = start(day('10:00:20') + 500);
    const ticks: number[] = [];
    const checkIn = new DakCheckIn(env.ctx, scope, { onTick: () => ticks.push(Date.now()) });
    const shift = makeShift();
    // Reads the ids anew at each call, as the wait and the repeating tick take turns on the same
    // record.
    const running = () => [shift.dak!.timeoutId !== null, shift.dak!.intervalId !== null];
    checkIn.processDak(shift, [], true);
    // First the wait to the full minute, then the repeating tick: one timer at a time.
    expect(running()).toEqual([true, false]);
    // Moves exactly onto the full minute; a timer due at the target time still runs.
    await vi.advanceTimersByTimeAsync(day('10:02:00') - Date.now());
    // The first tick belongs to the evaluation itself. The second comes after a wait of 39.5 s and
    // starts the repeating timer, which gives the third.
    expect(ticks).toEqual([day('10:00:20') + 500, day('10:01:00'), day('10:02:00')]);
    expect(running()).toEqual([false, true]);
    checkIn.cancelDakInterval(shift.dak);
    expect(running()).toEqual([false, false]);
    // Two minutes would bring two more ticks if the cancelled timer were still alive.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ticks).toHaveLength(3);
    // At 10:00:20 the start is already due, so the evaluation has set off the alarm, which
    // cancelling the timer does not end.
    env.ctx.notices.alarmStop();
  });

  it.each([
    [day('10:00:20') + 500, 39500],
    [day('10:00:00'), 0],
    [day('10:00:59') + 999, 1],
  ])('waits from %i to the full minute for %i ms', (now, wait) => {
    env = setup();
    // On an exact full minute the wait is 0 and not 60,000, so the tick of that minute is not
    // skipped. At 20.5 s past it is 60,000 − 20,500 = 39,500.
    expect(msToNextMinute(now)).toBe(wait);
  });

  it.each([
    [true, ['alarmStart']],
    [false, []],
  ])(
    'a countdown run out before a due time later in the minute alarms on the check-in screen (%s)',
    (isDetails, alarms) => {
      // The start is due at 10:00:30, 25 seconds ahead but within the current minute. Counted in
      // full minutes nothing remains, while the due time has not been reached, so the shift is not
      // overdue yet.
      const { signals, scope } = start(day('10:00:05'));
      const checkIn = new DakCheckIn(env.ctx, scope);
      const shift = makeShift({ von: '10:00:30' });
      checkIn.processDak(shift, [], isDetails);
      expect(flags(shift)).toEqual({ set: ['isStartingSoon'], minutes: 0 });
      // The countdown follows the full minutes too and shows 0 although 25 seconds are left. This
      // is the run-out state in which the two views differ.
      expect(shift.dak!.countdown).toBe(0);
      // Only alarm starts are compared, so a beep would not disturb the result. With `isDetails`
      // false the alarm is left to a later tick.
      expect(signals.filter((s) => s === 'alarmStart')).toEqual(alarms);
      checkIn.cancelAll();
      env.ctx.notices.alarmStop();
    },
  );

  it('evaluating a shift again replaces its timer, so it still ticks once a minute', async () => {
    const { scope } = start(day('10:00:20'));
    const ticks: number[] = [];
    const checkIn = new DakCheckIn(env.ctx, scope, { onTick: () => ticks.push(Date.now()) });
    const shift = makeShift();
    // The clock stands still between the three evaluations. Each one cancels the timer of the one
    // before; without that, three timers would run and the minutes below would give nine ticks.
    for (let i = 0; i < 3; i++) checkIn.processDak(shift, [entry('START', '10:00:10')], true);
    // Drops the immediate ticks of the three evaluations, so that only those of the timer are
    // compared.
    ticks.length = 0;
    await at('10:03');
    expect(ticks).toEqual([day('10:01:00'), day('10:02:00'), day('10:03:00')]);
    checkIn.cancelAll();
  });

  it('several overdue shifts keep one alarm; stopping it silences all until the next tick', async () => {
    const { scope } = start(day('10:05:10'), { notices: 'all' });
    const checkIn = new DakCheckIn(env.ctx, scope);
    // Due at 10:00 and 10:02, so at 10:05:10 both are late and both start the alarm in their first
    // tick.
    const shifts = [makeShift({ id: 1 }), makeShift({ id: 2, von: '10:02:00' })];
    for (const shift of shifts) checkIn.processDak(shift, [], false);
    expect(shifts.map((shift) => shift.dak!.isOverdue)).toEqual([true, true]);
    // Counts what reached the fake device, so repetitions of the running alarm are included, not
    // just the calls that start it.
    const vibrations = () => env.notices.calls.filter((call) => call.kind === 'vibrate').length;
    // Lets work that is already due at this instant run, so the first vibration belongs to the
    // count before and not to the nine seconds.
    await vi.advanceTimersByTimeAsync(0);
    const before = vibrations();
    // One repetition every 2 s, not one per shift.
    await vi.advanceTimersByTimeAsync(9000);
    // Repetitions at 2, 4, 6 and 8 seconds make four; an alarm of its own for each shift would
    // give eight.
    expect(vibrations() - before).toBe(4);

    env.ctx.notices.alarmStop();
    const stopped = vibrations();
    // Goes to the last millisecond before the next tick. Both shifts are still overdue, yet
    // nothing starts the alarm again until then.
    await vi.advanceTimersByTimeAsync(day('10:06:00') - 1 - Date.now());
    expect(vibrations()).toBe(stopped);
    await at('10:06');
    // Both shifts tick at 10:06 and both start the alarm, but only one vibration is added, because
    // a start during a running alarm changes nothing.
    expect(vibrations()).toBe(stopped + 1);
    checkIn.cancelAll();
    env.ctx.notices.alarmStop();
  });

  it('a reply arriving after the screen was left starts no timer and no alarm', () => {
    const { signals, scope } = start(day('10:05:00'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    // Left before the evaluation, as when a reply comes late. At 10:05 the start is overdue, so an
    // active scope would get both a timer and the alarm.
    scope.leave();
    const shift = makeShift();
    checkIn.processDak(shift, [], false);
    expect(timerOf(shift.dak!)).toBeNull();
    expect(signals).toEqual([]);
  });
});

describe('reports of unknown kind', () => {
  it('on the list, a newest report of unknown kind gives no due time, no alarm and no timer', () => {
    const { signals, scope } = start(day('10:30:00'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    const shift = makeShift();
    // At 10:30 a shift without any report would be overdue. The unknown report must therefore not
    // be treated like a missing one, which would set off a false alarm.
    checkIn.processDak(shift, [entry('PAUSE', '10:20:00')], false);
    expect(flags(shift).set).toEqual([]);
    expect(shift.dak!.nextConfirmation).toBeNull();
    expect(timerOf(shift.dak!)).toBeNull();
    expect(signals).toEqual([]);
  });

  it('with all reports, the newest known one decides and the unknown one stays in the list', () => {
    const { scope } = start(day('10:30:00'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    const shift = makeShift();
    // The list hands over just the newest report, the screen all of them, so here a known START
    // stands behind the unknown one and can decide.
    const entries = [entry('PAUSE', '10:20:00'), entry('START', '10:01:00')];
    checkIn.processDak(shift, entries, true);
    expect(flags(shift).set).toEqual(['isActive']);
    expect(shift.dak!.confirmList).toEqual(entries);
    checkIn.cancelAll();
  });
});

describe('the time box', () => {
  // The state is laid over a freshly read record, so a case names only the fields it depends on.
  // No time is evaluated: the box is read from the record alone.
  const box = (state: Partial<NonNullable<DakShift['dak']>>) => {
    env = setup();
    return timeBox({ ...readDak({ interval: 30 })!, ...state });
  };

  // `countdown` is in seconds (15 minutes are 900) and the clock is hours and two-digit minutes,
  // so 75 reads 1:15. In the due minute itself there is no clock, as 0:00 would say nothing; after
  // it the clock shows the lateness.
  it.each<[string, Partial<NonNullable<DakShift['dak']>>, ReturnType<typeof timeBox>]>([
    ['waiting', {}, { kind: 'waiting' }],
    [
      'starting soon',
      { isStartingSoon: true, minutes: 15, countdown: 900 },
      { kind: 'due', heading: 'Schichtstart', line: 'in', clock: '0:15', overdue: false },
    ],
    [
      'active in 75 minutes',
      { isActive: true, minutes: 75, countdown: 4500 },
      { kind: 'due', heading: 'Nächste Bestätigung', line: 'in', clock: '1:15', overdue: false },
    ],
    [
      'due this minute',
      { isStartingSoon: true, isOverdue: true, minutes: 0 },
      { kind: 'due', heading: 'Schichtstart', line: 'ist', clock: null, overdue: true },
    ],
    [
      'three minutes late',
      { isActive: true, isOverdue: true, minutes: 3 },
      { kind: 'due', heading: 'Nächste Bestätigung', line: 'überfällig seit', clock: '0:03', overdue: true },
    ],
    ['finished', { isFinished: true }, { kind: 'finished', overdue: false }],
    // The window closed while overdue: it flashes on until the shift is loaded again.
    [
      'finished while overdue',
      { isFinished: true, isOverdue: true, minutes: 5 },
      { kind: 'finished', overdue: true },
    ],
  ])('%s', (_case, state, shown) => {
    expect(box(state)).toEqual(shown);
  });
});

describe('the newest reports of the list', () => {
  // `entries` stays untyped because the server's answer takes several shapes here: an object keyed
  // by shift id, or an empty array.
  const reply = (entries: unknown): FakeReply => ({ body: { is_success: true, data: { entries } } });

  it('asks once for all check-in shifts and evaluates each, one without a key as without reports', async () => {
    const { scope } = start(day('09:50:00'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    // The middle shift has no check-in and must be left out of the request as well as of the
    // evaluation.
    const shifts = [makeShift({ id: 1 }), { ...makeShift({ id: 2 }), dak: null }, makeShift({ id: 3 })];
    // The key is the shift's id and the value a single report, not a list. Shift 3 has no key in
    // the reply.
    env.transport.on('schicht/dak_last_confirm', reply({ 1: entry('START', '09:46:00') }));
    const done = vi.fn();
    checkIn.updateDakLastConfirm(shifts).then(done);
    await env.settle();

    const [request] = env.transport.requestsTo('schicht/dak_last_confirm');
    // The separator may be percent-encoded in the URL, hence the decoding before the comparison.
    expect(decodeURIComponent(/id_list=([^&]*)/.exec(request!.url)![1]!)).toBe('1,3');
    expect(done).toHaveBeenCalled();
    expect(flags(shifts[0]!).set).toEqual(['isActive']);
    // Without a report, ten minutes before 10:00, shift 3 waits for its start; it is evaluated
    // although the reply does not mention it.
    expect(flags(shifts[2]!)).toEqual({ set: ['isStartingSoon'], minutes: 10 });
    checkIn.cancelAll();
  });

  it('sends nothing and is done at once when no shift has a check-in', () => {
    const { scope } = start(day('09:50:00'));
    const done = vi.fn();
    new DakCheckIn(env.ctx, scope).updateDakLastConfirm([]).then(done);
    // Checked in the same turn, without waiting. A native promise would call back only later, so
    // the returned object has to call `then`'s callback at once when there is nothing to ask.
    expect(done).toHaveBeenCalled();
    expect(env.transport.sent).toEqual([]);
  });

  it('reads an empty list as no reports at all', async () => {
    const { scope } = start(day('09:50:00'));
    const shift = makeShift({ id: 1 });
    // An array in place of the keyed object. It must pass as a valid reply without keys, not as a
    // failure, or the shift would stay unevaluated.
    env.transport.on('schicht/dak_last_confirm', reply([]));
    new DakCheckIn(env.ctx, scope).updateDakLastConfirm([shift]);
    await env.settle();
    expect(flags(shift).set).toEqual(['isStartingSoon']);
    // The check-in object was not kept, so its timer is stopped through the scope.
    scope.leave();
  });

  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['is_success false', { body: { is_success: false, data: { entries: {} } } }],
    ['no entries', { body: { is_success: true, data: {} } }],
    ['no JSON', { raw: '<html>' }],
  ])('changes nothing on %s and fails', async (_case, answer) => {
    const { scope } = start(day('09:50:00'));
    const shift = makeShift({ id: 1 });
    env.transport.on('schicht/dak_last_confirm', answer);
    const failed = vi.fn();
    new DakCheckIn(env.ctx, scope).updateDakLastConfirm([shift]).catch(failed);
    await env.settle();
    expect(failed).toHaveBeenCalled();
    // The record is as it was read. Evaluated as if there were no reports, it would be due at
    // 10:00, so a failed request must not be mistaken for an empty one.
    expect(shift.dak!.nextConfirmation).toBeNull();
    expect(timerOf(shift.dak!)).toBeNull();
  });

  it('beeps once per loaded record: the minute polls do not repeat it, a new record can', async () => {
    const { signals, scope } = start(day('09:57:30'));
    const checkIn = new DakCheckIn(env.ctx, scope);
    env.transport.on('schicht/dak_last_confirm', reply({}));
    const shift = makeShift({ id: 1 });
    // Two minutes before the start, the moment of the pre-warning beep.
    await at('09:58');
    checkIn.updateDakLastConfirm([shift]);
    await env.settle();
    // The second poll evaluates the same record again within the same minute. Whether the beep was
    // given is remembered on the record, so it stays at one.
    checkIn.updateDakLastConfirm([shift]);
    await env.settle();
    expect(signals).toEqual(['beep']);
    // Same id but a new record, as after loading the list again; the memory of the beep is gone
    // with the old one.
    const reloaded = makeShift({ id: 1 });
    // The old record's timer has to stop before the record is given up, or it would go on ticking
    // beside the new one.
    checkIn.cancelAll();
    checkIn.updateDakLastConfirm([reloaded]);
    await env.settle();
    expect(signals).toEqual(['beep', 'beep']);
    checkIn.cancelAll();
  });
});

/** A stand-in for the list's shift reader: enough of the details for the check-in screen. */
function readDetails(raw: unknown): DakShiftDetails | null {
  // Null tells the screen that the reply held no shift; no field is checked beyond that.
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const planung = (record['planung'] ?? {}) as Record<string, unknown>;
  // The name comes as one string or as a pair. `['Messe', 'Halle 3']` gives title and subtitle, a
  // plain string gives the title and a null subtitle.
  const name = planung['name'] as string | string[];
  return {
    id: record['id'] as number,
    von: record['von'] as string,
    bis: record['bis'] as string,
    dak: readDak(record['dak']),
    bestaetigung_status: (record['bestaetigung_status'] as string | undefined) ?? null,
    funktion: '',
    position: '',
    planung: {
      name,
      title: Array.isArray(name) ? name[0]! : name,
      subtitle: Array.isArray(name) ? (name[1] ?? null) : null,
      destination: '',
      ort: (planung['ort'] as string) ?? '',
      treffpunkt: '',
      taetigkeit: '',
      bemerkung: '',
    },
  };
}

describe('the check-in screen', () => {
  // The raw shift as the server sends it, not yet read. `extra` replaces whole top-level fields,
  // so `dak: { interval: 30 }` swaps the complete check-in and `dak: null` removes it.
  const details = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    von: '2026-03-10T10:00:00+01:00',
    bis: '2026-03-10T18:00:00+01:00',
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: { name: ['Messe', 'Halle 3'], ort: 'Berlin' },
    dak: { interval: 0 },
    ...extra,
  });

  /** The screen opened at `time` on a server holding `reports` (newest first). */
  async function open(time: number, reports: DakEntry[] = [], options: Parameters<typeof setup>[0] = {}) {
    const { signals, scope } = start(time, options);
    // A copy that plays the server's memory. Tests put a sent report in front of it, which keeps
    // it newest first.
    const held = [...reports];
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: details() } } });
    // A function, so the list is read at each request and a reload shows the reports added since.
    env.transport.on('schicht/dak_confirm_list', () => ({
      body: { is_success: true, data: { entries: held } },
    }));
    const screen = new DakScreen(env.ctx, scope, 7, readDetails);
    // Entering loads the details and then the reports; only after settling are the flags and the
    // chosen report meaningful.
    screen.onEnter();
    await env.settle();
    return { screen, signals, held, scope };
  }

  it('ten minutes before the start opens on the DAK tab with "Starten" chosen', async () => {
    const { screen, scope } = await open(day('09:50:10'));
    // The first tick found the window open, and that decides the tab: 2 is the check-in, 1 the
    // information.
    expect(screen.tab).toBe(2);
    expect(flags(screen.details!)).toEqual({ set: ['isStartingSoon'], minutes: 10 });
    expect(screen.chosen).toBe('START');
    // A shift that has not been started cannot be ended, so the choice is ignored and "Starten"
    // stays.
    screen.choose('END');
    expect(screen.chosen).toBe('START');
    // Details and reports are two requests but share one busy text, shown and taken away once.
    expect(env.shell.calls).toEqual(['activityStart Lade Schicht...', 'activityStop']);
    scope.leave();
  });

  it('before the window stays on the information tab with the reports unfolded and refuses to send', async () => {
    // Almost two hours before the window opens at 09:45.
    const { screen } = await open(day('08:00:00'));
    expect(screen.tab).toBe(1);
    expect(screen.showConfirmations).toBe(true);
    screen.dakConfirm();
    await env.settle();
    expect(env.dialogs.of('alert')).toEqual([
      expect.objectContaining({
        title: 'DAK Meldung',
        message: 'Diese Schicht kann erst 15 Minuten vor Schichtbeginn gestartet werden.',
      }),
    ]);
    // The notice is answered and taken off the record, so no dialog is left over when the test
    // ends.
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
    // The refusal happens on the device: no report goes out.
    expect(env.transport.requestsTo('schicht/dak_confirm')).toEqual([]);
    screen.cancel();
  });

  it('sends the start with the position, vibrates, and shows the reloaded report', async () => {
    const { screen, held, signals } = await open(day('10:01:30'));
    expect(signals).toContain('alarmStart');
    // The report is stored before the reply is given, because the screen reloads its list after a
    // success and has to find it there.
    env.transport.on('schicht/dak_confirm', () => {
      held.unshift(entry('START', '10:01:00', { accurate: { lat: 52.52, lng: 13.405 } }));
      return { body: { is_success: true, data: null } };
    });
    screen.messageText = 'Bin da';
    screen.dakConfirm();
    await env.settle();

    // Both positions go out with all their keys; the one that was not obtained carries nulls
    // instead of being left out.
    expect(env.transport.lastBody('schicht/dak_confirm')).toEqual({
      id: 7,
      dak_type: 'START',
      message: 'Bin da',
      geocodes: {
        accurate: { lat: 52.52, lng: 13.405, accuracy: 20 },
        inaccurate: { lat: null, lng: null, accuracy: null },
      },
    });
    // The first stop silences the alarm for the sending, the vibration confirms the report, and
    // the second stop belongs to the reload. No start follows, because the shift is now active and
    // its next report lies at 18:00.
    expect(signals).toEqual(['alarmStart', 'alarmStop', 'vibrate', 'alarmStop']);
    expect(flags(screen.details!).set).toEqual(['isActive']);
    expect(screen.details!.dak!.confirmList).toHaveLength(1);
    expect(screen.messageText).toBe('');
    expect(screen.sendError).toBe('');
    expect(env.ctx.notices.isSpinning).toBe(false);
    screen.cancel();
  });

  it.each<[string, () => void, string]>([
    ['no reply', () => env.transport.on('schicht/dak_confirm', 'no-reply'), sendErrors.noReply],
    [
      'a refusal',
      () => env.transport.on('schicht/dak_confirm', { body: { is_success: false, error_code: 'E_X' } }),
      sendErrors.refused,
    ],
  ])(
    'after %s the form keeps its text, says why, the alarm comes back, and a resend arrives once',
    async (_c, fail, why) => {
      const { screen, held, signals } = await open(day('10:01:30'));
      // The failing reply is set only after opening, so the screen itself has loaded normally.
      fail();
      screen.messageText = 'Bin da';
      screen.dakConfirm();
      await env.settle();

      expect(screen.sendError).toBe(why);
      expect(screen.messageText).toBe('Bin da');
      expect(screen.chosen).toBe('START');
      expect(flags(screen.details!).set).toEqual(['isStartingSoon', 'isOverdue']);
      // Sending silences the alarm, but the start is still unreported and overdue, so a failure
      // has to bring it back.
      expect(signals.slice(-2)).toEqual(['alarmStop', 'alarmStart']);
      expect(env.ctx.notices.isSpinning).toBe(false);
      expect(env.dialogs.of('alert').map((a) => a['title'])).toEqual(['DAK Meldung']);
      env.dialogs.answer();
      env.dialogs.calls.length = 0;

      env.position.answer({ lat: 52.52, lng: 13.405, accuracy: 20 });
      // Replaces the failing reply; the resend uses the form exactly as the failure left it.
      env.transport.on('schicht/dak_confirm', () => {
        held.unshift(entry('START', '10:02:00'));
        return { body: { is_success: true } };
      });
      screen.dakConfirm();
      // A second tap while the first report is under way must be ignored. Otherwise the server's
      // list would hold two entries.
      screen.dakConfirm();
      await env.settle();
      expect(held).toHaveLength(1);
      expect(screen.sendError).toBe('');
      expect(flags(screen.details!).set).toEqual(['isActive']);
      screen.cancel();
    },
  );

  it('without a position sends the report with null positions, after the position notice', async () => {
    const { screen, held } = await open(day('10:01:30'));
    // Makes the position request fail, which leads to a notice to the user but must not hold back
    // the report.
    env.position.answer({ error: 1 });
    env.transport.on('schicht/dak_confirm', () => {
      held.unshift(entry('START', '10:01:00'));
      return { body: { is_success: true } };
    });
    screen.dakConfirm();
    await env.settle();
    expect(env.dialogs.of('alert').map((a) => a['title'])).toEqual(['Fehlende Berechtigung']);
    env.dialogs.answer();
    env.dialogs.calls.length = 0;
    await env.settle();
    const nulls = { lat: null, lng: null, accuracy: null };
    // Read only after the notice was answered. The report has the same shape as with a position,
    // so the server need not tell two forms apart.
    expect(env.transport.lastBody('schicht/dak_confirm')).toMatchObject({
      dak_type: 'START',
      geocodes: { accurate: nulls, inaccurate: nulls },
    });
    expect(screen.sendError).toBe('');
    expect(flags(screen.details!).set).toEqual(['isActive']);
    screen.cancel();
  });

  it('an END report finishes the check-in and unfolds the reports', async () => {
    const { screen, held } = await open(day('17:30:00'), [entry('START', '10:00:00')]);
    // With an interval of 0 there is nothing to confirm in between, so after the START the only
    // report left is the END.
    expect(screen.chosen).toBe('END');
    env.transport.on('schicht/dak_confirm', () => {
      held.unshift(entry('END', '17:30:00'));
      return { body: { is_success: true } };
    });
    screen.dakConfirm();
    await env.settle();
    expect(env.transport.lastBody('schicht/dak_confirm')).toMatchObject({ dak_type: 'END' });
    expect(flags(screen.details!).set).toEqual(['isFinished']);
    expect(screen.showConfirmations).toBe(true);
    expect(timerOf(screen.details!.dak!)).toBeNull();
  });

  it('with an interval the user may switch from "Bestätigen" to "Beenden" until the next load', async () => {
    const { screen, scope } = await open(day('10:10:00'), [entry('START', '10:00:00')]);
    // Takes effect with the next load: the shift opened with interval 0 comes back with 30 and now
    // expects confirmations.
    env.transport.on('schicht/details', {
      body: { is_success: true, data: { details: details({ dak: { interval: 30 } }) } },
    });
    screen.doRefresh();
    await env.settle();
    expect(screen.chosen).toBe('CONFIRMATION');
    screen.choose('END');
    // Two minute ticks pass, at 10:11 and 10:12. They update the time but must not reset what the
    // user has chosen.
    await at('10:12');
    expect(screen.chosen).toBe('END');
    screen.doRefresh();
    await env.settle();
    // A load chooses anew from the reports, which discards the user's switch.
    expect(screen.chosen).toBe('CONFIRMATION');
    scope.leave();
  });

  it('leaves out reports without a readable kind or time, counts them, and evaluates the others', async () => {
    // A wrong type in the time and one in the kind. Both would be END reports, so counting either
    // would show the shift as finished.
    const wrong = [
      { ...entry('END', '10:30:00'), timestamp: true },
      { ...entry('END', '10:20:00'), dak_type: {} },
    ] as unknown as DakEntry[];
    const { screen, scope } = await open(day('10:40:00'), [...wrong, entry('START', '10:00:00')]);
    // One readable report is enough for the load to count as good; the two left out are only
    // counted.
    expect([screen.reportsFailed, screen.dak.unreadableReports]).toEqual([false, 2]);
    expect(flags(screen.details!).set).toEqual(['isActive']);
    scope.leave();
  });

  it('a report list of which nothing can be read is a failed load, not a check-in without reports', async () => {
    const wrong = [{ ...entry('START', '10:00:00'), timestamp: [] }] as unknown as DakEntry[];
    const { screen, scope } = await open(day('10:40:00'), wrong);
    // The page shows the failure line in place of the check-in box.
    expect([screen.reportsFailed, flags(screen.details!).set]).toEqual([true, []]);
    scope.leave();
  });

  it('when the reports cannot be read on opening, the shift shows without check-in state', async () => {
    const { scope } = start(day('10:01:30'));
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: details() } } });
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: false } });
    const screen = new DakScreen(env.ctx, scope, 7, readDetails);
    screen.onEnter();
    await env.settle();
    expect(screen.reportsFailed).toBe(true);
    // Without reports it is unknown whether the start was sent, so no state is set and no alarm is
    // raised, although 10:00 has passed.
    expect(flags(screen.details!).set).toEqual([]);
    expect(timerOf(screen.details!.dak!)).toBeNull();
    // The screen opens on the information tab, which says the failure; the check-in tab says it in
    // place of the state.
    expect([screen.tab, screen.failureAboveTab]).toEqual([1, true]);
    screen.setTab(2);
    expect(screen.failureAboveTab).toBe(false);
  });

  it('a shift without a check-in asks for no reports and shows none started', async () => {
    const { scope } = start(day('10:01:30'));
    env.transport.on('schicht/details', {
      body: { is_success: true, data: { details: details({ dak: null }) } },
    });
    const screen = new DakScreen(env.ctx, scope, 7, readDetails);
    screen.onEnter();
    await env.settle();
    // The check-in is null, so the load ends after the details, and the missing reports do not
    // count as a failure.
    expect(env.transport.requestsTo('schicht/dak_confirm_list')).toEqual([]);
    expect([screen.reportsFailed, screen.loadFailed, screen.box]).toEqual([
      false,
      false,
      { kind: 'waiting' },
    ]);
    scope.leave();
  });

  it('a failed reload keeps the shown shift ticking, alarm included', async () => {
    const { screen, signals } = await open(day('10:01:30'));
    env.transport.on('schicht/details', 'no-reply');
    screen.doRefresh();
    await env.settle();
    expect(screen.loadFailed).toBe(true);
    // The reload silences the alarm at first; once it has failed, the shown shift is evaluated
    // again and, still overdue, starts it again.
    expect(signals).toEqual(['alarmStart', 'alarmStop', 'alarmStart']);
    expect(timerOf(screen.details!.dak!)).not.toBeNull();
    screen.cancel();
  });

  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['is_success false', { body: { is_success: false, data: { entries: [] } } }],
    ['no entries', { body: { is_success: true, data: {} } }],
  ])('a reload whose reports give %s keeps the shown shift and its state, and ends', async (_c, answer) => {
    const { screen, scope } = await open(day('10:10:00'), [entry('START', '10:00:00')]);
    const shown = screen.details;
    // The details still load here and only the reports fail. The new details must then not be
    // shown either, as they would have no check-in state.
    env.transport.on('schicht/dak_confirm_list', answer);
    const refresher = { complete: vi.fn() };
    screen.doRefresh(refresher);
    await env.settle();
    // The very same object, not an equal one: its running timer and its flags hang on it.
    expect(screen.details).toBe(shown);
    expect(flags(shown!).set).toEqual(['isActive']);
    expect(timerOf(shown!.dak!)).not.toBeNull();
    expect([screen.loadFailed, screen.isLoading, env.ctx.notices.isSpinning]).toEqual([true, false, false]);
    // The refresher has to be completed after a failure too, or the pull-down would never end, and
    // just once.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    scope.leave();
  });

  it('with location services off the red line shows and a report still goes out', async () => {
    const { scope } = start(day('09:50:10'), { platform: 'android', notices: 'all' });
    env.ctx.platformReady();
    await env.settle();
    // Switched off before the screen is built, because the screen asks for the status on its own
    // from the start.
    env.permissions!.locationEnabled = false;
    env.transport.on('schicht/details', { body: { is_success: true, data: { details: details() } } });
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });
    env.transport.on('schicht/dak_confirm', { body: { is_success: true } });
    const screen = new DakScreen(env.ctx, scope, 7, readDetails);
    screen.onEnter();
    await env.settle();
    expect(screen.gpsMessage).toBe('GPS ist nicht aktiviert');
    expect(screen.chosen).toBe('START');
    screen.dakConfirm();
    // The scripted report list stays empty, so the shift does not become active; what counts is
    // that the report went out without an error.
    await env.settle();
    expect(env.transport.lastBody('schicht/dak_confirm')).toMatchObject({ dak_type: 'START' });
    expect(screen.sendError).toBe('');
    screen.cancel();
  });

  it.each<[string, Parameters<typeof setup>[0], (e: Env) => void, string]>([
    ['a browser', {}, () => undefined, ''],
    ['a phone with location on', { platform: 'android' }, () => undefined, ''],
    [
      'location off',
      { platform: 'android' },
      (e) => (e.permissions!.locationEnabled = false),
      'GPS ist nicht aktiviert',
    ],
    [
      'a failed query',
      { platform: 'ios' },
      (e) => (e.permissions!.locationEnabled = new Error('x')),
      'GPS-Koordinaten stehen nicht zur Verfügung',
    ],
    [
      'a refused permission',
      { platform: 'android' },
      (e) => e.permissions!.script('location', 'denied', 'denied'),
      'Der Zugriff auf die GPS-Koordinaten wurde nicht erlaubt',
    ],
  ])('the location status on %s', async (_c, options, script, text) => {
    const { scope } = start(day('08:00:00'), { ...options, notices: 'all' });
    env.ctx.platformReady();
    await env.settle();
    // Has to run before the constructor below: the status is queried there, without `onEnter`.
    script(env);
    const screen = new DakScreen(env.ctx, scope, 7, readDetails);
    await env.settle();
    expect(screen.gpsMessage).toBe(text);
  });

  it.each([
    [true, 'BESTAETIGT'],
    [false, 'NICHT_BESTAETIGT'],
  ])('confirming by hand with is_success %s leaves %s', async (success, status) => {
    const { screen } = await open(day('08:00:00'));
    env.transport.on('schicht/confirm', { body: { is_success: success } });
    screen.schichtenConfirmSingle();
    await env.settle();
    const [request] = env.transport.requestsTo('schicht/confirm');
    expect(request!.url).toContain('r=schicht/confirm');
    // The shift was loaded as not confirmed, so the false case shows that the status changes only
    // on the server's success and not on sending.
    expect(screen.details!.bestaetigung_status).toBe(status);
    expect(env.ctx.notices.isSpinning).toBe(false);
    screen.cancel();
  });

  it('puts the shift into the calendar directly, with title and subtitle joined', async () => {
    const { screen } = await open(day('08:00:00'));
    // The text "Messe Halle 3" has a plain space between its parts, unlike the reminder's label,
    // which joins them with a comma.
    screen.addEvent();
    await env.settle();
    expect(env.calendar.events).toEqual([
      {
        editor: false,
        event: {
          title: 'Messe Halle 3',
          location: 'Berlin',
          notes: '',
          start: new Date('2026-03-10T10:00:00+01:00'),
          end: new Date('2026-03-10T18:00:00+01:00'),
        },
      },
    ]);
    // The event is built from details asked for again, not from those already shown.
    expect(env.transport.requestsTo('schicht/details').at(-1)!.url).toContain('r=schicht/details&id=7');
    expect([screen.event_success, screen.event_error]).toEqual([true, false]);
    env.transport.on('schicht/details', 'no-reply');
    screen.addEvent();
    await env.settle();
    // The second attempt fails, yet the success of the first stays set: the flags are independent
    // and both can be true.
    expect([screen.event_success, screen.event_error]).toEqual([true, true]);
    screen.cancel();
  });

  it('shows "Laden..." at once and asks on the next turn, also without a calendar, then tells nothing', async () => {
    const { screen } = await open(day('08:00:00'));
    env.calendar.isAvailable = false;
    // Opening has already asked for the details, so only the difference counts.
    const asked = env.transport.requestsTo('schicht/details').length;
    env.shell.calls.length = 0;
    screen.addEvent();
    // Looked at in the same turn as the call: the busy text is already up, while the request is
    // still to come.
    expect([env.shell.calls, env.transport.requestsTo('schicht/details').length]).toEqual([
      ['activityStart Laden...'],
      asked,
    ]);
    await env.settle();
    expect(env.transport.requestsTo('schicht/details')).toHaveLength(asked + 1);
    expect(env.shell.calls).toEqual(['activityStart Laden...', 'activityStop']);
    // Without a calendar neither success nor failure is reported, although the details were
    // fetched.
    expect([screen.event_success, screen.event_error, env.calendar.events]).toEqual([false, false, []]);
    screen.cancel();
  });
});

describe('the check-in screen in the app', () => {
  const details = {
    id: 7,
    von: '2026-03-10T10:00:00+01:00',
    bis: '2026-03-10T18:00:00+01:00',
    bestaetigung_status: 'BESTAETIGT',
    planung: { name: 'Lager Nord', ort: 'Berlin' },
    dak: { interval: 0 },
  };

  /** Signed in at 10:05 with the check-in of a shift whose start is 5 minutes overdue; `reports` answers its reports. */
  function openOverdue(reports: FakeReply | (() => Promise<FakeReply>)) {
    const { signals } = start(day('10:05:10'), { notices: 'all' });
    env.transport.on('schicht/details', { body: { is_success: true, data: { details } } });
    env.transport.on('schicht/dak_confirm_list', reports);
    // Opened by navigation, so the app makes the scope and ends it when the screen is left; the
    // one made by `start` plays no part. The replies have to be scripted before this.
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    return signals;
  }
  const vibrations = () => env.notices.calls.filter((call) => call.kind === 'vibrate').length;

  it('leaving stops the tick and the alarm; the refresh event loads nothing', async () => {
    const signals = openOverdue({ body: { is_success: true, data: { entries: [] } } });
    await env.settle();
    expect(signals).toContain('alarmStart');
    env.ctx.broadcast('refresh');
    await env.settle();
    // The one request is that of the opening: the broadcast has reached no reload.
    expect(env.transport.requestsTo('schicht/details')).toHaveLength(1);

    env.ctx.nav.go('app.home');
    await env.settle();
    const [vibrated, asked] = [vibrations(), env.transport.sent.length];
    // Three minutes would bring three ticks and many repetitions of the alarm if anything had
    // survived the leaving.
    await vi.advanceTimersByTimeAsync(180_000);
    expect([vibrations(), env.transport.sent.length]).toEqual([vibrated, asked]);
    expect(signals.at(-1)).toBe('alarmStop');
  });

  it('reports arriving after the screen was left start no timer and no alarm', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply is held back and its resolver kept, so the test decides when it arrives. The
    // initial empty function only stands in until the request is made.
    const signals = openOverdue(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await env.settle();
    env.ctx.nav.go('app.home');
    await env.settle();
    // The reply comes after the screen was left. With an empty list the start would be five
    // minutes overdue, so in an open screen it would set off the alarm.
    answer({ body: { is_success: true, data: { entries: [] } } });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(signals).not.toContain('alarmStart');
    expect(vibrations()).toBe(0);
  });
});

describe('the check-in instance of the shift controller', () => {
  const details = (id: number) => ({
    id,
    von: '2026-03-10T10:00:00+01:00',
    bis: '2026-03-10T18:00:00+01:00',
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: { name: ['Messe', 'Halle 3'], ort: 'Berlin' },
    dak: { interval: 30 },
  });

  /** The check-in screen of shift 7 opened in the app at 09:50, ten minutes before the start. */
  async function openCtrl() {
    const { signals } = start(day('09:50:10'));
    // Answers with the id found in the URL, so that a test can load a second shift and tell it
    // from the first.
    env.transport.on('schicht/details', (request) => ({
      body: { is_success: true, data: { details: details(Number(/[?&]id=(\d+)/.exec(request.url)?.[1])) } },
    }));
    env.transport.on('schicht/dak_confirm_list', { body: { is_success: true, data: { entries: [] } } });
    env.ctx.nav.go('app.home.schichten.detail-dak', { id: 7 });
    await env.settle();
    const ctrl = env.ctx.navigator.current?.controller;
    // Narrows the type for the tests and stops early with a clear message if another screen is
    // shown.
    if (!(ctrl instanceof SchichtenCtrl) || !ctrl.checkIn)
      throw new Error('the check-in screen is not shown');
    return { ctrl, signals };
  }

  it('holds the shown shift, its tab and its report list as the screen shows them', async () => {
    const { ctrl } = await openCtrl();
    expect([ctrl.schichtId, ctrl.details?.id, ctrl.gpsMessage]).toEqual([7, 7, '']);
    // Ten minutes before the start the window is open, so the check-in tab is shown and the
    // reports stay folded.
    expect([ctrl.tab, ctrl.isSet(2), ctrl.showConfirmations]).toEqual([2, true, false]);
    expect([ctrl.event_success, ctrl.event_error]).toEqual([false, false]);
    ctrl.setTab(1);
    ctrl.toggleConfirmations();
    // `ctrl.tab` and the tab of its check-in agree: the controller passes the change on and keeps
    // no state of its own beside it.
    expect([ctrl.tab, ctrl.isSet(1), ctrl.checkIn?.tab, ctrl.showConfirmations]).toEqual([1, true, 1, true]);
    ctrl.cancelAllDakIntervals();
  });

  it('reloads on a pull-to-refresh with the guards set until the reload has ended', async () => {
    const { ctrl, signals } = await openCtrl();
    env.shell.calls.length = 0;
    let done = false;
    const refresher = { complete: vi.fn() };
    // The refresher is the second argument here, unlike `doRefresh` of the screen, which takes it
    // first.
    ctrl.doRefresh(undefined, refresher).then(() => (done = true));
    // Checked before anything is awaited: the guards must be up at once, so that a second pull
    // meets them.
    expect([ctrl.isRefreshing, ctrl.isLoading, done]).toEqual([true, true, false]);
    expect(refresher.complete).not.toHaveBeenCalled();
    await env.settle();
    expect([ctrl.isRefreshing, ctrl.isLoading, done]).toEqual([false, false, true]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(signals).toContain('alarmStop');
    expect(env.shell.calls).toEqual(['activityStart Lade Schicht...', 'activityStop']);
    ctrl.cancelAllDakIntervals();
  });

  it('loads another shift without the busy text and remembers its id', async () => {
    const { ctrl } = await openCtrl();
    env.shell.calls.length = 0;
    let done = false;
    // The `false` turns off the busy text, and the id given replaces the one the screen was opened
    // with.
    ctrl.loadSchichtDetails(false, 8).then(() => (done = true));
    await env.settle();
    expect([done, ctrl.schichtId, ctrl.details?.id]).toEqual([true, 8, 8]);
    expect(env.shell.calls.filter((call) => call.startsWith('activityStart'))).toEqual([]);
    // The pattern ends at `&` or the end of the URL, so an id such as 80 would not pass for 8.
    expect(env.transport.requestsTo('schicht/dak_confirm_list').at(-1)?.url).toMatch(/[?&]id=8(&|$)/);
    ctrl.cancelAllDakIntervals();
  });

  it('sends the chosen report of the shown shift through dakConfirm', async () => {
    const { ctrl } = await openCtrl();
    env.transport.on('schicht/dak_confirm', { body: { is_success: true, data: null } });
    ctrl.dakConfirm(ctrl.details!);
    await env.settle();
    expect(env.transport.lastBody('schicht/dak_confirm')).toEqual(
      expect.objectContaining({ id: 7, dak_type: 'START', message: '' }),
    );
    ctrl.cancelAllDakIntervals();
  });

  it("stops one check-in's timer by its record and starts the alarm through finished", async () => {
    const { ctrl, signals } = await openCtrl();
    // The record itself is the handle for the timer, so it is taken before the cancelling and
    // looked at again after it.
    const dak = ctrl.details!.dak!;
    expect(timerOf(dak)).not.toBeNull();
    ctrl.cancelDakInterval(dak);
    expect(timerOf(dak)).toBeNull();
    ctrl.finished();
    expect(signals.at(-1)).toBe('alarmStart');
    ctrl.cancelAllDakIntervals();
  });
});

describe('the texts of the report form and list', () => {
  it.each([
    [1, '1 Minute'],
    [2, '2 Minuten'],
    [15, '15 Minuten'],
  ])('"Kontrollintervall" for %i reads %s', (interval, text) => {
    env = setup();
    expect(intervalText(interval)).toBe(text);
  });

  // Hides the clock helper of the same name within this block; here it makes a position, of which
  // either half may be missing.
  const at = (lat: number | null, lng: number | null) => ({ lat, lng });
  // A position counts only with both coordinates. The accurate one is looked at first: complete it
  // gives "Ok", otherwise a complete inaccurate one gives "Ungenau", and half a position is as
  // good as none.
  it.each([
    ['both positions', at(52.5, 13.4), at(52.5, 13.4), 'Ok'],
    ['an accurate one alone', at(52.5, 13.4), at(null, null), 'Ok'],
    ['an accurate one without lng beside an inaccurate one', at(52.5, null), at(52.5, 13.4), 'Ungenau'],
    ['half an inaccurate one', at(null, null), at(52.5, null), 'Nicht vorhanden'],
    ['none', at(null, null), at(null, null), 'Nicht vorhanden'],
  ])('an entry with %s shows "GPS: %s"', (_c, accurate, inaccurate, gps) => {
    env = setup();
    expect(reportRow({ ...entry('CONFIRMATION', '10:31:00'), geocoords: { accurate, inaccurate } })).toEqual(
      expect.objectContaining({ type: 'BESTÄTIGUNG', gps }),
    );
  });
});
