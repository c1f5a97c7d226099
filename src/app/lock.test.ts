/*
 * Exercises the lock that hides the app's data: the offer after a sign-in, locking by time away,
 * the ways to unlock, a start after closing, and renewal of the session under the cover.
 * `startPhone` builds an app on fakes and brings it to its first screen; `awayFor` then sends
 * pause and resume, and the answers queued in the fake check steer the lock. `restart` hands only
 * the web storage and the keystore to a new app. Every start replaces the shared `env`, so after a
 * restart the earlier app's objects are stale and `afterEach` checks the newest app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBiometricCheck } from '../platform/biometric/fake';
import type { BiometricOutcome } from '../platform/biometric/port';
import { FakeKeystore } from '../platform/keystore/fake';
import { LoginCtrl } from '../controllers/login-ctrl';
import {
  lockAfterMs,
  lockStateKey,
  lockTexts,
  passwordTries,
  wrongPasswordText,
} from '../controllers/lock-ctrl';
import { json, setup } from './testing';

const USER = { username: 'max', password: 'geheim' };
const HOST = 'firma.korvio.de';
const LATER = '2099-01-01T00:00:00+01:00';
/** An ordinary morning; only differences of time matter here. */
const MORNING = new Date('2026-03-04T09:00:00+01:00').getTime();
const minutes = (n: number) => n * 60 * 1000;
/**
 * The choice is stored with the user's name, since it counts only for that user: with `lea` in it,
 * max's app does not lock.
 */
const chosen = json({ username: USER.username, biometric: true });

let env: ReturnType<typeof setup>;

afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

/**
 * One start of the app on a phone with a keystore and a fingerprint: the secrets in the keystore,
 * the rest in the web storage; the first screen shown and the platform ready.
 */
async function startPhone(
  options: {
    local?: Record<string, string>;
    keystore?: FakeKeystore;
    biometric?: FakeBiometricCheck;
    now?: number;
  } = {},
) {
  // Made anew for each start unless one is passed in, so that what one test writes or removes does
  // not reach the next.
  const keystore =
    options.keystore ?? new FakeKeystore({ 'session.user': json(USER), 'session.token': json('T0') });
  const biometric = options.biometric ?? new FakeBiometricCheck('fingerprint');
  env = setup({
    platform: 'android',
    keystore,
    biometric,
    local: options.local ?? {
      'session.host': json(HOST),
      'session.expiry': json(LATER),
      'device.unlock': chosen,
    },
  });
  // Set before the keystore is opened and the first screen shown, so that a start which compares
  // times already sees `now`.
  vi.setSystemTime(options.now ?? MORNING);
  await env.ctx.openKeystore();
  env.ctx.showFirstScreen();
  env.ctx.platformReady();
  await env.settle();
  return { ...env, keystore, biometric };
}

/** The app goes into the background and comes back `away` ms later. */
function awayFor(away: number) {
  env.events.emit('pause');
  // Jumps the clock without running timers, and nothing is settled between the two events: what
  // the lock does on return follows from the difference of the times alone.
  vi.setSystemTime(Date.now() + away);
  env.events.emit('resume');
}

/** A start again, now, on the web storage and the keystore that the last run left. */
function restart(keystore: FakeKeystore, biometric = new FakeBiometricCheck('fingerprint')) {
  // The snapshot is taken from the old `env` before `startPhone` assigns the new one. Passing the
  // current faked time keeps the time away intact; the default would set the clock back to
  // `MORNING`.
  return startPhone({ local: env.stores.local.snapshot(), keystore, biometric, now: Date.now() });
}

/** A check whose answers are given in order. */
function answering(...answers: BiometricOutcome[]) {
  const check = new FakeBiometricCheck('fingerprint');
  check.answers.push(...answers);
  return check;
}

describe('the offer after a sign-in', () => {
  const tokenReply = { body: { is_success: true, data: { token: 'T1' }, session_expires_at: LATER } };

  /** Signs in on the login screen as `username` and returns the confirmations shown meanwhile. */
  async function signIn(username: string) {
    // Reads the shared `env` and not a parameter, so it acts on the app started last and serves
    // the tests that call `setup` directly.
    const ctrl = env.ctx.navigator.current?.controller;
    if (!(ctrl instanceof LoginCtrl)) throw new Error('the login screen is not shown');
    env.transport.on('auth/token', tokenReply);
    Object.assign(ctrl.user, { host: HOST, username, password: 'pw' });
    ctrl.signIn();
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.home');
  }

  // Picks the offers out by their message, so other confirmations do not count. It covers the
  // whole test so far, not just the last sign-in.
  const offers = () => env.dialogs.of('confirm').filter((c) => c.message === lockTexts.offer);

  it('asks once per user on this device; the answer outlives logout, another user is asked again', async () => {
    // The empty object replaces the default web storage, host and expiry included, so the app
    // opens on the login screen that `signIn` requires, although the keystore still holds a user
    // and a token.
    const { ctx, transport, stores, settle, dialogs } = await startPhone({ local: {} });
    await signIn('max');
    expect(offers()).toEqual([expect.objectContaining({ okButtonName: 'Ja', cancelButtonName: 'Nein' })]);
    // Buttons are numbered from 1: 1 is "Ja" and stores `biometric: true`, 2 is "Nein" and stores
    // `biometric: false`.
    dialogs.answer(1);
    await settle();
    expect(stores.local.get('device.unlock')).toBe(chosen);

    transport.on('auth/revoke_token', { body: { is_success: true } });
    ctx.session.onLogout();
    await settle();
    expect(stores.local.get('device.unlock')).toBe(chosen);
    await signIn('max');
    // Still 1 in total, so max's second sign-in brought no new offer; the 2 further down is lea's
    // first.
    expect(offers()).toHaveLength(1);

    ctx.session.onLogout();
    await settle();
    await signIn('lea');
    expect(offers()).toHaveLength(2);
    dialogs.answer(2);
    await settle();
    expect(stores.local.get('device.unlock')).toBe(json({ username: 'lea', biometric: false }));
  });

  it.each([
    ['a phone without an enrolled method', new FakeBiometricCheck(null)],
    ['a device without the check (a browser)', undefined],
  ])('does not ask on %s', async (_case, check) => {
    // Calls `setup` itself because `startPhone` would replace a missing check with a fingerprint
    // and always reports Android.
    env = setup({ platform: check ? 'android' : null, biometric: check });
    env.ctx.showFirstScreen();
    env.ctx.platformReady();
    await env.settle();
    await signIn('max');
    expect(offers()).toEqual([]);
    expect(env.stores.local.get('device.unlock')).toBeNull();
  });
});

describe('the lock after the background', () => {
  // The limit itself still counts as a short absence: at `lockAfterMs` the app stays open, one
  // millisecond more locks it.
  it.each<[string, boolean, number]>([
    ['4 minutes', false, minutes(4)],
    ['exactly 5 minutes', false, lockAfterMs],
    ['5 minutes and a millisecond', true, lockAfterMs + 1],
    ['an hour', true, minutes(60)],
  ])('after %s away the app is locked: %s', async (_case, locked, away) => {
    const { ctx, biometric } = await startPhone();
    // An answer that never comes keeps the check open, so a locked app stays covered while the
    // test looks. The expectations follow without settling, which means that the lock decides
    // within the resume event.
    biometric.answers.push(new Promise<BiometricOutcome>(() => undefined));
    awayFor(away);
    expect(ctx.lock.covered).toBe(locked);
    expect(biometric.reasons).toHaveLength(locked ? 1 : 0);
  });

  it('covers the data while the app is in the background, also within the time', async () => {
    const { ctx, events, stores } = await startPhone();
    const pausedAt = Date.now();
    events.emit('pause');
    // `covered` says that the data is hidden, `locked` that it takes a check or the password to
    // get back. In the background the first holds without the second.
    expect(ctx.lock.covered).toBe(true);
    expect(ctx.lock.locked).toBe(false);
    // Written at the pause because an app closed in the background gets no later chance; the next
    // start works out the time away from `since`. A return in time removes the record.
    expect(JSON.parse(stores.local.get(lockStateKey)!)).toEqual({
      since: pausedAt,
      locked: false,
      failures: 0,
    });
    events.emit('resume');
    expect(ctx.lock.covered).toBe(false);
    expect(stores.local.get(lockStateKey)).toBeNull();
  });

  it.each([
    ['the user did not choose it', json({ username: 'max', biometric: false })],
    ['another user chose it', json({ username: 'lea', biometric: true })],
  ])('never locks when %s', async (_case, choice) => {
    const { ctx, biometric } = await startPhone({
      local: { 'session.host': json(HOST), 'session.expiry': json(LATER), 'device.unlock': choice },
    });
    awayFor(minutes(30));
    expect(ctx.lock.covered).toBe(false);
    expect(biometric.reasons).toEqual([]);
  });

  it('shows the same screen with its data once the check passes', async () => {
    const { ctx, biometric, settle, shell, stores } = await startPhone();
    const shown = ctx.navigator.current;
    // The promise runs its function at once, so `answer` is the real resolver before `awayFor`
    // starts the check. The empty function only gives the variable a value until then.
    let answer: (outcome: BiometricOutcome) => void = () => undefined;
    biometric.answers.push(new Promise((resolve) => (answer = resolve)));
    awayFor(minutes(6));
    await settle();
    expect(ctx.lock.covered).toBe(true);
    expect(biometric.reasons).toEqual([lockTexts.reason]);

    answer('verified');
    await settle();
    expect(ctx.lock.covered).toBe(false);
    // Compares identity: the screen object from before the lock is still the current one, so
    // nothing was rebuilt or loaded afresh.
    expect(ctx.navigator.current).toBe(shown);
    expect(ctx.store.sessionItem('token')).toBe('T0');
    expect(shell.calls).not.toContain('reloadApp');
    expect(stores.local.get(lockStateKey)).toBeNull();
  });

  it.each<[BiometricOutcome, string]>([
    ['failed', `${lockTexts.notRecognised} ${lockTexts.askPassword}`],
    ['cancelled', lockTexts.askPassword],
  ])('offers the password when the check %s; the stored one opens the app', async (outcome, line) => {
    const { ctx, biometric, settle } = await startPhone();
    biometric.answers.push(outcome);
    awayFor(minutes(6));
    await settle();
    // Either outcome leaves the app locked and only adds the password field; a failed check also
    // says that the finger was not recognised.
    expect(ctx.lock).toMatchObject({ covered: true, locked: true, passwordOffered: true, statusLine: line });

    ctx.lock.password = 'falsch';
    ctx.lock.unlockWithPassword();
    // One try is used up, so the text names `passwordTries - 1`, and the field is emptied for the
    // next entry.
    expect(ctx.lock).toMatchObject({ covered: true, passwordError: wrongPasswordText(passwordTries - 1) });
    expect(ctx.lock.password).toBe('');

    ctx.lock.password = USER.password;
    ctx.lock.unlockWithPassword();
    expect(ctx.lock).toMatchObject({
      covered: false,
      locked: false,
      passwordOffered: false,
      passwordError: '',
    });
  });

  it('lets the user try the check again from the cover', async () => {
    const { ctx, biometric, settle } = await startPhone();
    // Answers are used in order: the return from the background takes `cancelled`, the tap on the
    // cover takes `verified`.
    biometric.answers.push('cancelled', 'verified');
    awayFor(minutes(6));
    await settle();
    expect(ctx.lock.passwordOffered).toBe(true);
    ctx.lock.unlockByBiometric();
    await settle();
    expect(ctx.lock.covered).toBe(false);
    expect(biometric.reasons).toHaveLength(2);
  });

  it('ends the session after too many wrong passwords, also across a restart', async () => {
    const { ctx, biometric, keystore, settle } = await startPhone();
    biometric.answers.push('failed');
    awayFor(minutes(6));
    await settle();
    // Starts at 1 and so makes one try fewer than allowed, which leaves exactly one for the app
    // started below.
    for (let i = 1; i < passwordTries; i++) {
      ctx.lock.password = `falsch${i}`;
      ctx.lock.unlockWithPassword();
    }
    expect(ctx.lock.passwordError).toBe(wrongPasswordText(1));

    // The count of wrong passwords has to come from storage here. If it began anew with each
    // start, the single wrong password below would not end the session, and restarting would give
    // endless tries.
    const next = await restart(keystore, answering('failed'));
    expect(next.ctx.lock).toMatchObject({ locked: true, passwordOffered: true });
    // The new app has a transport of its own, so the reply to the logout request must be
    // registered there and not on the first one.
    next.transport.on('auth/revoke_token', { body: { is_success: true } });
    next.ctx.lock.password = 'falsch';
    next.ctx.lock.unlockWithPassword();
    await next.settle();
    expect(next.dialogs.of('alert')).toEqual([expect.objectContaining({ message: lockTexts.tooManyTries })]);
    expect(next.transport.requestsTo('auth/revoke_token')).toHaveLength(1);
    expect(next.ctx.navigator.current?.state).toBe('app.login');
    expect(next.ctx.lock.covered).toBe(false);
    // As after an ordinary logout, the name stays and the password is gone.
    expect(next.ctx.store.storedUser()).toEqual({ username: USER.username });
  });

  it("ignores the pause and resume that Android's own check dialog causes", async () => {
    const { ctx, events, biometric, settle } = await startPhone();
    let answer: (outcome: BiometricOutcome) => void = () => undefined;
    biometric.answers.push(new Promise((resolve) => (answer = resolve)));
    awayFor(minutes(6));
    // The order matters: the pause arrives while the check is open, the resume only after its
    // answer has been handled. A lock that looked just for an open check at the resume would start
    // a second one, and cancelling would bring the dialog back again and again.
    events.emit('pause');
    answer('cancelled');
    await settle();
    events.emit('resume');
    await settle();
    expect(biometric.reasons).toHaveLength(1);
    expect(ctx.lock).toMatchObject({ covered: true, passwordOffered: true });
  });

  it('asks again when the locked app comes back from the background, whatever the time', async () => {
    const { ctx, biometric, settle } = await startPhone();
    biometric.answers.push('cancelled', 'verified');
    awayFor(minutes(6));
    await settle();
    // One second is far below the limit, but the app was still locked when it left, so the return
    // asks again and takes the second answer, `verified`.
    awayFor(1000);
    await settle();
    expect(biometric.reasons).toHaveLength(2);
    expect(ctx.lock.covered).toBe(false);
  });

  it('quits the app on the back button while covered', async () => {
    const { ctx, events, biometric } = await startPhone();
    biometric.answers.push(new Promise<BiometricOutcome>(() => undefined));
    awayFor(minutes(6));
    ctx.nav.onBackButton();
    // The back button must leave the app and not move to another screen behind the cover, so the
    // current state stays `app.home`.
    expect(events.exited).toBe(true);
    expect(ctx.navigator.current?.state).toBe('app.home');
  });
});

describe('the lock at a start', () => {
  it.each<[string, boolean, number]>([
    ['2 minutes', false, minutes(2)],
    ['6 minutes', true, minutes(6)],
  ])('closed in the background and started %s later, the app is locked: %s', async (_case, locked, away) => {
    const { events, keystore } = await startPhone();
    // No resume follows, as when the system closes the app. The new app has only the stored record
    // and the clock to decide by.
    events.emit('pause');
    vi.setSystemTime(Date.now() + away);
    const biometric = new FakeBiometricCheck();
    biometric.answers.push(new Promise<BiometricOutcome>(() => undefined));
    const next = await restart(keystore, biometric);
    expect(next.ctx.lock.covered).toBe(locked);
    expect(biometric.reasons).toHaveLength(locked ? 1 : 0);
  });

  it('stays locked when the locked app is started again at once', async () => {
    const { keystore, biometric } = await startPhone();
    biometric.answers.push('cancelled');
    awayFor(minutes(6));
    await env.settle();
    // No time passes between the two runs, so it is the stored locked state, not the time away,
    // that locks the new app.
    const next = await restart(keystore, answering('cancelled'));
    expect(next.ctx.lock).toMatchObject({ covered: true, locked: true, passwordOffered: true });
  });

  it('is not locked without a session: the login screen shows nothing to hide', async () => {
    const { events, keystore, ctx, settle } = await startPhone();
    events.emit('pause');
    vi.setSystemTime(Date.now() + minutes(30));
    // Half an hour would lock an app with a session; leaving for the login screen first is what
    // makes the difference.
    ctx.session.goToLogin();
    await settle();
    const next = await restart(keystore);
    expect(next.ctx.navigator.current?.state).toBe('app.login');
    expect(next.ctx.lock.covered).toBe(false);
  });
});

describe('the session behind the cover', () => {
  it('is renewed by itself with the stored password while locked, and the reloaded app stays locked', async () => {
    const { ctx, biometric, keystore, transport, shell, settle } = await startPhone();
    biometric.answers.push(new Promise<BiometricOutcome>(() => undefined));
    awayFor(minutes(6));
    // The session's end passes behind the cover; the next change of screen renews it.
    ctx.store.sessionRemove('expiry');
    transport.on('auth/token', {
      body: { is_success: true, data: { token: 'T2' }, session_expires_at: '2099-06-01T00:00:00+02:00' },
    });
    transport.on('mitarbeiter/details', { body: { is_success: true, data: {} } });
    ctx.nav.go('app.home.profile');
    await settle();
    // The stored user with the password is sent although nobody typed anything, so the renewal
    // works while the cover is up.
    expect(transport.lastBody('auth/token')).toEqual(USER);
    expect(ctx.store.sessionItem('token')).toBe('T2');
    expect(shell.calls).toContain('reloadApp');
    expect(ctx.lock.covered).toBe(true);
    expect(keystore.data.get('session.token')).toBe(json('T2'));

    // The fake shell only records the reload. This start plays the reloaded app on the stored
    // state, with an answer ready for its check.
    const next = await restart(keystore, answering('verified'));
    expect(next.ctx.store.sessionItem('token')).toBe('T2');
    expect(next.ctx.lock.covered).toBe(false);
  });
});
