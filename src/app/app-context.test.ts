/*
 * Drives a whole app context from `setup` and checks the busy and alarm flags against the calls
 * that reach the recorded dialogs and notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup } from './testing';

let env: ReturnType<typeof setup>;

afterEach(() => {
  // Runs after each test, so an error collected in `env` fails a test whose own expectations
  // passed.
  expect(env.errors).toEqual([]);
  vi.useRealTimers();
});

describe('busy indicator and alarm state on the app context', () => {
  it('isSpinning follows the first start and the next stop; options are taken along', async () => {
    env = setup();
    const { ctx, dialogs, settle } = env;
    ctx.platformReady();
    expect(ctx.notices.isSpinning).toBe(false);

    ctx.notices.activityStart('Speichere...', { backdrop: true });
    ctx.notices.activityStart('Lade...', {});
    expect(ctx.notices.isSpinning).toBe(true);
    ctx.notices.activityStop({});
    expect(ctx.notices.isSpinning).toBe(false);
    // One stop already ended both starts; this surplus one must not add a second `hideSpinner`.
    ctx.notices.activityStop({});
    await settle();

    expect(dialogs.calls.map((call) => call.kind)).toEqual(['showSpinner', 'hideSpinner']);
  });

  it('alarmInterval is none at start, the repetition while one runs, and none again after alarmStop', async () => {
    env = setup({ platform: 'android', notices: 'all' });
    const { ctx, notices, settle } = env;
    expect(ctx.notices.alarmInterval).toBeNull();

    ctx.notices.alarmStart(1000, 1, false);
    const running = ctx.notices.alarmInterval;
    // Starting again while an alarm runs must keep the same interval.
    ctx.notices.alarmStart(1000, 1, false);
    expect(running).not.toBeNull();
    expect(ctx.notices.alarmInterval).toBe(running);
    await vi.advanceTimersByTimeAsync(1001);
    ctx.notices.alarmStop();
    expect(ctx.notices.alarmInterval).toBeNull();
    // An interval left running would beep again within these 5000 ms and exceed the two expected
    // beeps.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();

    expect(notices.kinds()).toEqual(['beep', 'beep']);
  });
});
