/*
 * Runs the ticker and the list's poll on a fake clock and checks the flags, timers and signals
 * that follow. A test sets the time with `start`, makes a shift, and has it evaluated either
 * directly through `processDak` or through a server reply fetched by the poll. It then moves the
 * clock and reads the shift's record, which the ticker changes in place. The environment is shared
 * through `env`, which the check after each test reads, so `start` has to come first. Tests that
 * leave a timer or an alarm running end it themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, day, entry, flags, startCheckIn, timerOf } from '../app/check-in-testing';
import { expectQuietRun } from '../app/testing';
import type { setup } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import { DakListPoll } from './dak-list-poll';
import { readDak } from './dak-model';
import type { DakShift } from './dak-model';
import { DakTicker } from './dak-ticker';

type Env = ReturnType<typeof setup>;
let env: Env;

// The check needs the environment of the test just run; a test that did not call `start` would
// have that of an earlier one checked again.
afterEach(() => {
  expectQuietRun(env);
  vi.useRealTimers();
});

/**
 * With the default times the window runs from 09:45 (900 s before the start) to 20:00 (7200 s
 * after the end). Each call makes a new record, so its beep and its overdue notice are still to
 * come.
 */
function makeShift(options: { id?: number; von?: string; bis?: string; interval?: number } = {}): DakShift {
  return {
    id: options.id ?? 7,
    von: `2026-03-10T${options.von ?? '10:00:00'}+01:00`,
    bis: `2026-03-10T${options.bis ?? '18:00:00'}+01:00`,
    dak: readDak({ interval: options.interval ?? null }),
  };
}

/** The app on fakes at `time`, with the signals recorded in order. */
function start(time: number, options: Parameters<typeof setup>[0] = {}) {
  const made = startCheckIn(time, options);
  env = made.env;
  return made;
}

describe('the evaluation over time', () => {
  // Without reports the shift start is the due time. The clock begins before the window opens, so
  // that the run passes through each state in turn.
  it('runs a start without reports from waiting over starting soon to overdue with one beep and the alarm', async () => {
    const { signals, scope } = start(day('09:43:30'), { notices: 'all' });
    const ticker = new DakTicker(env.ctx, scope);
    const shift = makeShift();
    ticker.processDak(shift, [], false);

    const seen: Record<string, ReturnType<typeof flags>> = {};
    for (const time of ['09:44', '09:45', '09:57', '09:58', '09:59', '10:00', '10:03']) {
      await at(time);
      seen[time] = flags(shift);
      // The beep belongs to 09:58, when 2 minutes are left. At 09:59 the condition still holds,
      // but `notificationDone` keeps it from sounding again.
      if (time === '09:59') expect(signals).toEqual(['beep']);
      // A field that does not apply is left out of the record, not set to null.
      if (time === '09:45') expect(Object.keys(shift.dak!)).not.toContain('startTime');
    }
    // Minutes are counted even at 09:44, before the window opens and sets a flag. They fall to 0
    // at 10:00 and then rise again as the time overdue. `isStartingSoon` stays set beside
    // `isOverdue`, since no report has made the check-in active.
    expect(seen).toEqual({
      '09:44': { set: [], minutes: 16 },
      '09:45': { set: ['isStartingSoon'], minutes: 15 },
      '09:57': { set: ['isStartingSoon'], minutes: 3 },
      '09:58': { set: ['isStartingSoon'], minutes: 2 },
      '09:59': { set: ['isStartingSoon'], minutes: 1 },
      '10:00': { set: ['isStartingSoon', 'isOverdue'], minutes: 0 },
      '10:03': { set: ['isStartingSoon', 'isOverdue'], minutes: 3 },
    });
    expect(shift.dak!.startTime).toBe(day('10:00:00'));
    expect(Object.keys(shift.dak!)).not.toContain('countdown');
    expect(signals.filter((s) => s === 'beep')).toHaveLength(1);
    expect(signals).toContain('alarmStart');
    expect(env.notices.calls).toContainEqual(expect.objectContaining({ kind: 'vibrate', ms: 1000 }));
    // The alarm is not one of the shift timers, so `cancelAll` does not end it and it needs its
    // own stop.
    ticker.cancelAll();
    env.ctx.notices.alarmStop();
  });

  it('after a start without interval the end of the shift is due: a beep at 17:59, the alarm at 18:00', async () => {
    const { signals, scope } = start(day('10:02:40'));
    const ticker = new DakTicker(env.ctx, scope);
    const shift = makeShift();
    ticker.processDak(shift, [entry('START', '10:02:30')], false);

    // From 10:02 to 18:00 are 7 hours 58 minutes, or 478 minutes; the seconds of the clock do not
    // count.
    expect(flags(shift)).toEqual({ set: ['isActive'], minutes: 478 });
    expect(shift.dak!.nextConfirmation).toBe(day('18:00:00') / 1000);
    // An active check-in beeps from 1 minute before the due time, a start from 2 minutes before,
    // so 17:58 must still be silent.
    await at('17:58');
    expect(signals).toEqual([]);
    await at('17:59');
    expect(signals).toEqual(['beep']);
    await at('18:00');
    expect(flags(shift)).toEqual({ set: ['isActive', 'isOverdue'], minutes: 0 });
    expect(signals).toEqual(['beep', 'alarmStart']);
    ticker.cancelAll();
    env.ctx.notices.alarmStop();
  });

  // The seconds of a report are dropped before the interval is added: 10:02:30 counts as 10:02:00,
  // and 30 minutes later is 10:32:00.
  it.each([
    ['START', '10:02:30', '10:32:00'],
    ['CONFIRMATION', '10:31:10', '11:01:00'],
  ])('with interval 30 a %s at %s is followed by one due at %s', (type, time, due) => {
    const { scope } = start(day('10:31:30'));
    const ticker = new DakTicker(env.ctx, scope);
    const shift = makeShift({ interval: 30 });
    // The list is newest first, so the entry under test decides and the earlier start behind it
    // has no effect.
    ticker.processDak(shift, [entry(type, time), entry('START', '10:02:30')], false);
    expect(shift.dak!.nextConfirmation).toBe(day(due) / 1000);
    expect(shift.dak!.isActive).toBe(true);
    ticker.cancelAll();
  });

  // The report of 19:30:40 counts from 19:30, so the next one is due at 20:00, the very second the
  // window ends. That moment is still inside, and the check-in is overdue and active at once.
  it('counts the window end of 20:00 as inside; at 20:01 the check-in is finished and its timer stops', async () => {
    const { signals, scope } = start(day('19:58:10'));
    const ticks: number[] = [];
    const ticker = new DakTicker(env.ctx, scope, { onTick: () => ticks.push(Date.now()) });
    const shift = makeShift({ interval: 30 });
    ticker.processDak(shift, [entry('CONFIRMATION', '19:30:40')], true);

    await at('20:00');
    expect(flags(shift)).toEqual({ set: ['isActive', 'isOverdue'], minutes: 0 });
    await at('20:01');
    // The overdue flag stays until the next evaluation; the alarm goes on.
    expect(flags(shift).set).toEqual(['isOverdue', 'isFinished']);
    expect([shift.dak!.timeoutId, shift.dak!.intervalId]).toEqual([null, null]);
    expect(signals).not.toContain('alarmStop');
    // Four more minutes pass without a further tick, which shows that the timer itself has ended
    // and not only its handles were cleared.
    const count = ticks.length;
    await at('20:05');
    expect(ticks).toHaveLength(count);
    env.ctx.notices.alarmStop();
  });

  // The evaluation returns before it sets a due time, so there is nothing to tick towards and
  // `onFinished` is the only way the screen learns of it.
  it('a newest END finishes at once without a timer; the check-in screen unfolds its reports', () => {
    const { scope } = start(day('12:00:00'));
    const finished = vi.fn();
    const ticker = new DakTicker(env.ctx, scope, { onFinished: finished });
    const shift = makeShift();
    ticker.processDak(shift, [entry('END', '11:00:00'), entry('START', '10:00:00')], true);
    expect(flags(shift).set).toEqual(['isFinished']);
    expect([shift.dak!.timeoutId, shift.dak!.intervalId]).toEqual([null, null]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('ticks at once, then on the next full minute, then every 60 seconds', async () => {
    const { scope } = start(day('10:00:20') + 500);
    const ticks: number[] = [];
    const ticker = new DakTicker(env.ctx, scope, { onTick: () => ticks.push(Date.now()) });
    const shift = makeShift();
    // Reads the two handles as a pair: the wait to the full minute first, the repeating tick
    // second.
    const running = () => [shift.dak!.timeoutId !== null, shift.dak!.intervalId !== null];
    ticker.processDak(shift, [], true);
    // First the wait to the full minute, then the repeating tick: one timer at a time.
    expect(running()).toEqual([true, false]);
    // Moves the clock exactly onto 10:02:00; a timer due at that very millisecond still runs.
    await vi.advanceTimersByTimeAsync(day('10:02:00') - Date.now());
    expect(ticks).toEqual([day('10:00:20') + 500, day('10:01:00'), day('10:02:00')]);
    expect(running()).toEqual([false, true]);
    ticker.cancelDakInterval(shift.dak);
    expect(running()).toEqual([false, false]);
    // Two minutes would bring two more ticks if cancelling had left the repeating timer alive.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ticks).toHaveLength(3);
    // The shift began at 10:00 without a report, so it was overdue from the first tick and the
    // alarm outlives the cancelled timer.
    env.ctx.notices.alarmStop();
  });

  // At 10:00:05 a start at 10:00:30 lies in the same minute, so the countdown is 0 although the
  // shift is not overdue yet. Only the check-in screen, the third argument of `processDak`, alarms
  // this early.
  it.each([
    [true, ['alarmStart']],
    [false, []],
  ])(
    'a countdown run out before a due time later in the minute alarms on the check-in screen (%s)',
    (isDetails, alarms) => {
      const { signals, scope } = start(day('10:00:05'));
      const ticker = new DakTicker(env.ctx, scope);
      const shift = makeShift({ von: '10:00:30' });
      ticker.processDak(shift, [], isDetails);
      expect(flags(shift)).toEqual({ set: ['isStartingSoon'], minutes: 0 });
      expect(shift.dak!.countdown).toBe(0);
      // Only alarms are compared, because the pre-warning beep sounds at this tick too: 0 minutes
      // are left and the record is new.
      expect(signals.filter((s) => s === 'alarmStart')).toEqual(alarms);
      ticker.cancelAll();
      env.ctx.notices.alarmStop();
    },
  );

  it('evaluating a shift again replaces its timer, so it still ticks once a minute', async () => {
    const { scope } = start(day('10:00:20'));
    const ticks: number[] = [];
    const ticker = new DakTicker(env.ctx, scope, { onTick: () => ticks.push(Date.now()) });
    const shift = makeShift();
    for (let i = 0; i < 3; i++) ticker.processDak(shift, [entry('START', '10:00:10')], true);
    // Drops the ticks that the three evaluations made at once. Had an earlier timer survived, the
    // minutes below would appear more than once.
    ticks.length = 0;
    await at('10:03');
    expect(ticks).toEqual([day('10:01:00'), day('10:02:00'), day('10:03:00')]);
    ticker.cancelAll();
  });

  // Both shifts are past their start without a report, so each of them asks for the alarm at its
  // own tick.
  it('several overdue shifts keep one alarm; stopping it silences all until the next tick', async () => {
    const { scope } = start(day('10:05:10'), { notices: 'all' });
    const ticker = new DakTicker(env.ctx, scope);
    const shifts = [makeShift({ id: 1 }), makeShift({ id: 2, von: '10:02:00' })];
    for (const shift of shifts) ticker.processDak(shift, [], false);
    expect(shifts.map((shift) => shift.dak!.isOverdue)).toEqual([true, true]);
    const vibrations = () => env.notices.calls.filter((call) => call.kind === 'vibrate').length;
    // Lets work already due run first, so that the count starts after the opening vibration.
    await vi.advanceTimersByTimeAsync(0);
    const before = vibrations();
    // One repetition every 2 s, not one per shift.
    await vi.advanceTimersByTimeAsync(9000);
    // In 9 s the repetitions fall at 2, 4, 6 and 8 s, which makes 4; an alarm for each shift would
    // make 8.
    expect(vibrations() - before).toBe(4);

    env.ctx.notices.alarmStop();
    const stopped = vibrations();
    // Stops 1 ms short of 10:06, because the tick of that minute finds the shifts still overdue
    // and sounds the alarm again.
    await vi.advanceTimersByTimeAsync(day('10:06:00') - 1 - Date.now());
    expect(vibrations()).toBe(stopped);
    await at('10:06');
    // Both shifts tick at 10:06, yet the count rises by one: the second finds the alarm already
    // running.
    expect(vibrations()).toBe(stopped + 1);
    ticker.cancelAll();
    env.ctx.notices.alarmStop();
  });

  it('a reply arriving after the screen was left starts no timer and no alarm', () => {
    const { signals, scope } = start(day('10:05:00'));
    const ticker = new DakTicker(env.ctx, scope);
    // Five minutes past the start, this shift would tick and alarm at once in a live scope, so the
    // silence below comes from leaving alone.
    scope.leave();
    const shift = makeShift();
    ticker.processDak(shift, [], false);
    expect(timerOf(shift.dak!)).toBeNull();
    expect(signals).toEqual([]);
  });
});

describe('reports of unknown kind', () => {
  // A list holding only unknown kinds is not the same as an empty one. An empty list would make
  // the 10:00 start due, and at 10:30 the shift would be overdue.
  it('on the list, a newest report of unknown kind gives no due time, no alarm and no timer', () => {
    const { signals, scope } = start(day('10:30:00'));
    const ticker = new DakTicker(env.ctx, scope);
    const shift = makeShift();
    ticker.processDak(shift, [entry('PAUSE', '10:20:00')], false);
    expect(flags(shift).set).toEqual([]);
    expect(shift.dak!.nextConfirmation).toBeNull();
    expect(timerOf(shift.dak!)).toBeNull();
    expect(signals).toEqual([]);
  });

  // The unknown report is newer but is skipped when the state is set, so the start of 10:01 makes
  // the check-in active.
  it('with all reports, the newest known one decides and the unknown one stays in the list', () => {
    const { scope } = start(day('10:30:00'));
    const ticker = new DakTicker(env.ctx, scope);
    const shift = makeShift();
    const entries = [entry('PAUSE', '10:20:00'), entry('START', '10:01:00')];
    ticker.processDak(shift, entries, true);
    expect(flags(shift).set).toEqual(['isActive']);
    expect(shift.dak!.confirmList).toEqual(entries);
    ticker.cancelAll();
  });
});

describe('the newest reports of the list', () => {
  const reply = (entries: unknown): FakeReply => ({ body: { is_success: true, data: { entries } } });

  it('asks once for all check-in shifts and evaluates each, one without a key as without reports', async () => {
    const { scope } = start(day('09:50:00'));
    // The second shift has no check-in and must be missing from the request. The third is asked
    // for but gets no key in the reply, so it counts as without reports: 10 minutes to its start
    // at 10:00.
    const shifts = [makeShift({ id: 1 }), { ...makeShift({ id: 2 }), dak: null }, makeShift({ id: 3 })];
    const poll = new DakListPoll(env.ctx, scope, () => shifts);
    env.transport.on('schicht/dak_last_confirm', reply({ 1: entry('START', '09:46:00') }));
    const done = vi.fn();
    poll.updateDakLastConfirm().then(done);
    await env.settle();

    const [request] = env.transport.requestsTo('schicht/dak_last_confirm');
    expect(decodeURIComponent(/id_list=([^&]*)/.exec(request!.url)![1]!)).toBe('1,3');
    expect(done).toHaveBeenCalled();
    expect(flags(shifts[0]!).set).toEqual(['isActive']);
    expect(flags(shifts[2]!)).toEqual({ set: ['isStartingSoon'], minutes: 10 });
    poll.stop();
  });

  // Nothing is awaited before the check: the result is complete when it is returned, and `then`
  // calls back at once.
  it('sends nothing and is done at once when no shift has a check-in', () => {
    const { scope } = start(day('09:50:00'));
    const done = vi.fn();
    new DakListPoll(env.ctx, scope, () => []).updateDakLastConfirm().then(done);
    expect(done).toHaveBeenCalled();
    expect(env.transport.sent).toEqual([]);
  });

  // An empty list stands for an empty record, so the shift is evaluated without reports rather
  // than the fetch failing. At 09:50 it is inside its window and starting soon.
  it('reads an empty list as no reports at all', async () => {
    const { scope } = start(day('09:50:00'));
    const shift = makeShift({ id: 1 });
    env.transport.on('schicht/dak_last_confirm', reply([]));
    new DakListPoll(env.ctx, scope, () => [shift]).updateDakLastConfirm();
    await env.settle();
    expect(flags(shift).set).toEqual(['isStartingSoon']);
    scope.leave();
  });

  // Whether the request fails or its body is unusable, the fetch fails before a shift is
  // evaluated, so the record stays as loaded, without a due time or a timer.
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
    new DakListPoll(env.ctx, scope, () => [shift]).updateDakLastConfirm().catch(failed);
    await env.settle();
    expect(failed).toHaveBeenCalled();
    expect(shift.dak!.nextConfirmation).toBeNull();
    expect(timerOf(shift.dak!)).toBeNull();
  });

  // The polls are called by hand here; `startPoll` is not used. At 09:58 two minutes are left and
  // the first evaluation beeps. The second resets the state flags but not `notificationDone`, so
  // it stays silent.
  it('beeps once per loaded record: the minute polls do not repeat it, a new record can', async () => {
    const { signals, scope } = start(day('09:57:30'));
    env.transport.on('schicht/dak_last_confirm', reply({}));
    let listed = [makeShift({ id: 1 })];
    const poll = new DakListPoll(env.ctx, scope, () => listed);
    await at('09:58');
    poll.updateDakLastConfirm();
    await env.settle();
    poll.updateDakLastConfirm();
    await env.settle();
    expect(signals).toEqual(['beep']);
    // Stands for a reload of the list: the same shift id with a new record, whose beep has not
    // sounded. The callback reads the variable anew, so the poll sees the new list.
    listed = [makeShift({ id: 1 })];
    // Ends the timer of the old record, which the new list no longer holds.
    poll.stop();
    poll.updateDakLastConfirm();
    await env.settle();
    expect(signals).toEqual(['beep', 'beep']);
    poll.stop();
  });
});
