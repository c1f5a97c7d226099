import type { Scheduler } from '../core/scheduler';
import { deviceKeys } from '../core/storage';
import { formatText } from '../core/i18n-args';
import { lockTexts } from '../core/texts/lock';
import { shellTexts } from '../core/texts/shell';
import type { KeyValueStorage } from '../core/storage';
import { isRecord } from '../core/json';
import type { BiometricCheck, BiometricOutcome } from '../platform/biometric/port';
import type { Notice } from '../services/notices';

/** After this long in the background the app asks for the check before it shows data again. */
export const lockAfterMs = 5 * 60 * 1000;
/** Wrong passwords on the cover before the session ends and the user signs in anew. */
export const passwordTries = 5;

/**
 * The lock's stored key (local store): `{ since, locked, failures }`, the time the app went into
 * the background, whether it has been locked since, and the wrong passwords so far. Kept while the
 * app is locked, so that a restart does not lift the lock; removed once it is open again.
 */
export const lockStateKey = 'unlock.state';

export { lockTexts };

/** "Falsches Passwort. Noch 2 Versuche." */
export function wrongPasswordText(left: number): string {
  return formatText(lockTexts.wrongPassword, { left });
}

/** What the lock needs of the app context. */
export interface LockContext {
  readonly scheduler: Pick<Scheduler, 'now' | 'settle'>;
  readonly store: Pick<KeyValueStorage, 'localStorageItem' | 'storedUser' | 'sessionItem'>;
  readonly notices: { message(notice: Notice): void };
  /** Ends the session on the server and shows the login screen. */
  readonly session: { onLogout(): void };
}

interface LockState {
  readonly since: number;
  readonly locked: boolean;
  readonly failures: number;
}

/**
 * The cover over the app for unlocking by fingerprint or face, for a user who chose it when the
 * app offered it after the sign-in. While the app is in the background the cover hides its data;
 * back after more than `lockAfterMs` (or started again after that), the app stays covered until
 * the check passes or the stored password is typed. Only the view is locked: the session, its
 * requests and its automatic renewal go on behind the cover.
 */
export class LockCtrl {
  /** Whether the cover is shown: the app is in the background or locked. */
  covered = false;
  /** Whether the check or the password is needed to go on. */
  locked = false;
  /** While the device's check is open. */
  checking = false;
  /** Whether the password field is shown: after a failed or cancelled check. */
  passwordOffered = false;
  /** The line above the password field. */
  statusLine = '';
  /** What the password field holds. */
  password = '';
  /** The red line under the password field. */
  passwordError = '';
  /** A request for the focus on the password field; counts up. */
  focusSeq = 0;
  /** Between a pause and its resume; pauses caused by the check's own dialog do not count. */
  private hidden = false;

  constructor(
    private readonly ctx: LockContext,
    private readonly check: BiometricCheck | null,
  ) {}

  /** After a sign-in: offers the unlock once per user on a device with a method for it. */
  offerAfterSignIn(): void {
    const check = this.check;
    const username = this.ctx.store.storedUser()?.username;
    if (!check || !username || this.choice()?.username === username) return;
    this.ctx.scheduler.settle(
      check.available(),
      (kind) => {
        if (!kind) return;
        this.ctx.notices.message({
          type: 'confirm',
          message: lockTexts.offer,
          okButtonName: shellTexts.yes,
          cancelButtonName: shellTexts.no,
          confirmCallback: (answer) =>
            this.ctx.store.localStorageItem(deviceKeys.unlock, { username, biometric: answer === 1 }),
        });
      },
      () => undefined,
    );
  }

  /** At start, before the first screen: locked when the app was left long enough ago. */
  atStart(): void {
    const state = this.state();
    if (state && this.inUse() && (state.locked || this.longGone(state))) this.lock(state);
    else this.forget();
  }

  /** Once the platform is ready: the check of a lock from the start. */
  platformReady(): void {
    if (this.locked) this.unlockByBiometric();
  }

  /** The app went into the background. */
  paused(): void {
    // Android pauses the app for the check's own dialog.
    if (this.checking) return;
    this.hidden = true;
    if (!this.inUse()) return;
    this.covered = true;
    if (!this.state()) this.store({ since: this.ctx.scheduler.now(), locked: false, failures: 0 });
  }

  /** The app is in front again. */
  resumed(): void {
    if (!this.hidden) return;
    this.hidden = false;
    if (!this.inUse()) return this.open();
    if (this.locked) return this.unlockByBiometric();
    const state = this.state();
    if (state && this.longGone(state)) {
      this.lock(state);
      this.unlockByBiometric();
    } else this.open();
  }

  /** Asks for the device's check; open once it passes, else offers the password. */
  unlockByBiometric(): void {
    const check = this.check;
    if (!this.locked || this.checking) return;
    if (!check) return this.offerPassword('');
    this.checking = true;
    this.ctx.scheduler.settle(
      check.verify(lockTexts.reason),
      (outcome) => this.checked(outcome),
      () => this.checked('failed'),
    );
  }

  /** Compares the typed password with the stored one; too many wrong ones end the session. */
  unlockWithPassword(): void {
    if (!this.locked) return;
    const typed = this.password;
    this.password = '';
    const stored = this.ctx.store.storedUser()?.password;
    if (!stored) return this.signInAgain();
    if (typed === stored) return this.open();
    const state = this.state();
    const failures = (state?.failures ?? 0) + 1;
    if (failures >= passwordTries) {
      this.ctx.notices.message({ type: 'alert', message: lockTexts.tooManyTries });
      return this.signInAgain();
    }
    this.store({ since: state?.since ?? this.ctx.scheduler.now(), locked: true, failures });
    this.passwordError = wrongPasswordText(passwordTries - failures);
    this.focusSeq++;
  }

  /** Ends the session (the user may have a new password) and shows the login screen. */
  signInAgain(): void {
    this.ctx.session.onLogout();
  }

  /** The session ended on the login screen: nothing is left to hide. */
  reset(): void {
    this.open();
  }

  private checked(outcome: BiometricOutcome): void {
    this.checking = false;
    if (!this.locked) return;
    if (outcome === 'verified') this.open();
    else this.offerPassword(outcome === 'failed' ? lockTexts.notRecognised : '');
  }

  private offerPassword(line: string): void {
    this.passwordOffered = true;
    this.statusLine = line ? `${line} ${lockTexts.askPassword}` : lockTexts.askPassword;
    this.focusSeq++;
  }

  private lock(state: LockState): void {
    if (!state.locked) this.store({ ...state, locked: true });
    this.locked = true;
    this.covered = true;
    this.passwordOffered = false;
    this.statusLine = '';
    this.passwordError = '';
  }

  private open(): void {
    this.locked = false;
    this.covered = false;
    this.passwordOffered = false;
    this.statusLine = '';
    this.password = '';
    this.passwordError = '';
    this.forget();
  }

  /** Whether the signed-in user chose the unlock on this device. */
  private inUse(): boolean {
    const choice = this.choice();
    return (
      this.check !== null &&
      choice?.biometric === true &&
      choice.username === this.ctx.store.storedUser()?.username &&
      !!this.ctx.store.sessionItem('token')
    );
  }

  /** Longer away than the limit; a clock set back since counts as that too. */
  private longGone(state: LockState): boolean {
    const away = this.ctx.scheduler.now() - state.since;
    return away > lockAfterMs || away < 0;
  }

  private choice(): { username: string; biometric: boolean } | null {
    const stored = this.ctx.store.localStorageItem(deviceKeys.unlock);
    if (!isRecord(stored) || typeof stored.username !== 'string') return null;
    return { username: stored.username, biometric: stored.biometric === true };
  }

  private state(): LockState | null {
    const stored = this.ctx.store.localStorageItem(lockStateKey);
    if (!isRecord(stored) || typeof stored.since !== 'number') return null;
    return {
      since: stored.since,
      locked: stored.locked === true,
      failures: typeof stored.failures === 'number' ? stored.failures : 0,
    };
  }

  private store(state: LockState): void {
    this.ctx.store.localStorageItem(lockStateKey, state);
  }

  private forget(): void {
    if (this.ctx.store.localStorageItem(lockStateKey) !== null)
      this.ctx.store.localStorageItem(lockStateKey, null);
  }
}
