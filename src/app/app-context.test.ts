/*
 * Drives the app context through `setup` and checks that its busy and alarm getters follow the
 * start and stop calls, then that the recorded device calls agree. Each test must assign the
 * shared `env`, because the hook after it reads the collected errors from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup } from './testing';

let env: ReturnType<typeof setup>;

afterEach(() => {
  expect(env.errors).toEqual([]);
  vi.useRealTimers();
});

describe('busy indicator and alarm state on the app context', () => {
  it('isSpinning follows the first start and the next stop; options are taken along', async () => {
    env = setup();
    const { ctx, dialogs, settle } = env;
    ctx.platformReady();
    expect(ctx.isSpinning).toBe(false);

    ctx.activityStart('Speichere...', { backdrop: true });
    ctx.activityStart('Lade...', {});
    expect(ctx.isSpinning).toBe(true);
    ctx.activityStop({});
    expect(ctx.isSpinning).toBe(false);
    // A surplus stop: two starts and two stops must still give one show and one hide.
    ctx.activityStop({});
    await settle();

    expect(dialogs.calls.map((call) => call.kind)).toEqual(['showSpinner', 'hideSpinner']);
  });

  it('alarmInterval is none at start, the repetition while one runs, and none again after alarmStop', async () => {
    env = setup({ platform: 'android', notices: 'all' });
    const { ctx, notices, settle } = env;
    expect(ctx.alarmInterval).toBeNull();

    ctx.alarmStart(1000, 1, false);
    const running = ctx.alarmInterval;
    ctx.alarmStart(1000, 1, false);
    expect(running).not.toBeNull();
    // A second start keeps the running handle instead of stacking another repetition.
    expect(ctx.alarmInterval).toBe(running);
    await vi.advanceTimersByTimeAsync(1001);
    ctx.alarmStop();
    expect(ctx.alarmInterval).toBeNull();
    // Five more intervals pass, so a repetition that outlived the stop would add beeps to the two
    // expected.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();

    expect(notices.kinds()).toEqual(['beep', 'beep']);
  });
});
