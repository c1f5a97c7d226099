import { AsyncResult } from '../core/async-result';
import { OrvDate } from '../core/orv-date';
import type { Scheduler } from '../core/scheduler';
import type { KeyValueStorage, UserRecord } from '../core/storage';
import { loginFeatureSettings } from '../core/system-settings';
import { hostRule, normalizeHost } from './host-rules';
import type { ApiFailure, WebApiClient } from './web-api';
import { isRecord } from '../core/json';
import { shellTexts } from '../core/texts/shell';

/** Why a login failed; the login screen turns it into its texts. */
export interface LoginRejection {
  /** The host was refused by the host rules. */
  readonly host: boolean;
  /** The login request got no reply at all. */
  readonly connection: boolean;
  /** For a 401 or 403 reply the server's error code (empty when it sent none), else false. */
  readonly login: string | false;
  /**
   * The request went out but brought nothing the other fields explain: another failing status, a
   * 401 or 403 without a code, a reply without a token.
   */
  readonly failed: boolean;
}

export interface LoginInput {
  readonly host?: string;
  readonly username?: string;
  readonly password?: string;
}

/** What the session needs of the shell around it. */
export interface SessionShell {
  activityStart(text: string): void;
  activityStop(): void;
  /** Rebuilds the home grid and the side menu from the current settings. */
  updateButtons(): void;
  /** Forgets the cached screens and the history, and shows the login screen, unanimated and fresh. */
  showLoginScreen(): void;
  /** Reloads the whole app at the current address. */
  reloadApp(): void;
  /** Whether the device offers push messaging. */
  hasPushMessaging(): boolean;
}

/** The session's end as the request interceptor keeps it. */
export interface SessionEnd {
  /** Whether the end is unknown or has passed. */
  sessionEnded(): boolean;
  /** Whether a known end has passed. */
  sessionEndPassed(): boolean;
  /** Takes an end of the app's own, which a later reply's end replaces. */
  assumeSessionEnd(end: OrvDate): void;
  /** Counts the session as ended from now on, as if its end had passed. */
  endSession(): void;
}

const rejected = (
  host: boolean,
  connection: boolean,
  login: string | false,
  failed = false,
): LoginRejection => ({ host, connection, login, failed });
const loginState = 'app.login';

/**
 * How long a session counts as running after a login whose reply brought no readable end. Without
 * it, every change of screen would log in again; with it, the app renews at most this often (and
 * at once when the server answers that the token is invalid).
 */
export const assumedSessionMs = 10 * 60 * 1000;

/** The login session: login, renewal before each screen, and logout. */
export class Session {
  private readonly acceptsHost: (host: string) => boolean;
  /** The automatic login under way, shared by everyone who waits for it. */
  private renewal: AsyncResult<void, LoginRejection> | null = null;
  /** A logout is under way: nothing logs in again meanwhile. */
  private loggingOut = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly api: WebApiClient,
    private readonly scheduler: Scheduler,
    private readonly shell: SessionShell,
    private readonly end: SessionEnd,
    domains: readonly string[],
  ) {
    this.acceptsHost = hostRule(domains);
  }

  /**
   * Logs in with the given host and credentials, or with the stored ones when called without them.
   * Fails with the rejection record.
   */
  login(input: LoginInput = {}): AsyncResult<void, LoginRejection> {
    const result = new AsyncResult<void, LoginRejection>();
    this.scheduler.nextTurn(() => {
      if (input.host !== undefined) {
        const host = normalizeHost(input.host);
        if (!this.acceptsHost(host)) return result.fail(rejected(true, false, false));
        this.storage.sessionItem('host', host);
      }
      const given =
        input.username && input.password ? { username: input.username, password: input.password } : null;
      const stored = given ? null : this.storage.storedUser();
      const username = given?.username ?? stored?.username;
      const password = given?.password ?? stored?.password;
      if (!this.storage.sessionText('host') || !username || !password) {
        result.fail(rejected(false, false, false));
        this.goToLogin();
        return;
      }
      this.shell.activityStart(shellTexts.signingIn);
      this.api
        .httpPost('auth/token', { username, password })
        .then(
          (reply) => {
            const data = reply.data.data;
            if (!isRecord(data) || typeof data.token !== 'string' || data.token === '') {
              return result.fail(rejected(false, false, false, true));
            }
            for (const key of loginFeatureSettings) {
              if (key in data) this.storage.systemSettingItem(key, data[key]);
            }
            this.storage.sessionItem('token', data.token);
            if (given) this.storage.sessionItem('user', given satisfies UserRecord);
            if (this.end.sessionEnded()) {
              this.end.assumeSessionEnd(new OrvDate(this.scheduler.now() + assumedSessionMs));
            }
            this.shell.updateButtons();
            result.complete();
          },
          (failure) => result.fail(rejectionOf(failure)),
        )
        .finally(() => this.shell.activityStop());
    });
    return result;
  }

  /** Drops the session, keeping host and user name, and shows the login screen with no way back. */
  goToLogin(): void {
    this.storage.sessionRemove('password');
    const host = this.storage.sessionItem('host');
    const user = this.storage.sessionItem('user');
    this.storage.storageRemove(false);
    this.storage.storageRemove(true);
    if (host !== null) this.storage.sessionItem('host', host);
    if (user !== null) this.storage.sessionItem('user', user);
    this.shell.showLoginScreen();
  }

  /** Revokes the token on the server and ends on the login screen, whatever the server answers. */
  onLogout(): void {
    this.scheduler.nextTurn(() => {
      this.loggingOut = true;
      this.shell.activityStart(shellTexts.signingOut);
      const revoke = () =>
        this.api.httpGet('auth/revoke_token').finally(() => {
          this.storage.sessionRemove('token');
          this.loggingOut = false;
          this.shell.activityStop();
          this.goToLogin();
        });
      if (this.shell.hasPushMessaging())
        this.api.httpGet('firebase/unset_registration_token').finally(revoke);
      else revoke();
    });
  }

  /**
   * Runs before any screen is shown: once the session's end has passed (or is unknown), logs in
   * again with the stored credentials and reloads the app, or shows the login screen.
   */
  checkBeforeScreen(state: string): void {
    if (state === loginState) return;
    const stored = this.storage.sessionItem('expiry');
    let expiry = stored === null ? null : OrvDate.parse(stored);
    // An unreadable end counts as passed: the interceptor would refuse every request with it.
    if (stored !== null && (!expiry || expiry.getTime() <= this.scheduler.now())) {
      this.storage.sessionRemove('expiry');
      expiry = null;
    }
    // A renewal under way (a request met a refused token) is waited for by the new screen's requests.
    if (expiry || this.renewal) return;
    this.renew().then(() => {
      // Without a new end the reloaded app would log in and reload again, without end.
      if (this.storage.sessionItem('expiry') !== null) this.shell.reloadApp();
    });
  }

  /**
   * Before a request that needs a session: once the session has ended (its end passed, or the
   * server said so) and a token is there to renew, the renewal to wait for; null otherwise (also
   * while a logout runs). So a
   * pull-to-refresh or a retry on the same screen logs in again first. An end that is not known
   * at all is left to the check before the next screen.
   */
  renewIfEnded(): AsyncResult<void, LoginRejection> | null {
    if (this.renewal) return this.renewal;
    if (this.loggingOut) return null;
    if (!this.storage.sessionText('token') || !this.end.sessionEndPassed()) return null;
    return this.renew();
  }

  /**
   * After the server refused `token` as invalid (it restarted, or revoked the token): the automatic
   * login after which the request goes once more, shared by every request refused meanwhile. When
   * another request has already renewed the token, the request goes once more at once. Null when
   * no login can help: nothing was sent with a token, the session is gone, or a logout runs.
   */
  renewAfterRefusal(token: string): AsyncResult<void, LoginRejection> | null {
    if (this.renewal) return this.renewal;
    const current = this.storage.sessionText('token');
    if (!token || !current || this.loggingOut) return null;
    if (current !== token) {
      const renewed = new AsyncResult<void, LoginRejection>();
      renewed.complete();
      return renewed;
    }
    // Should the login find no connection, the session stays ended: the next screen tries again.
    this.end.endSession();
    return this.renew();
  }

  /**
   * The automatic login with the stored credentials, one at a time. Credentials the server
   * rejects with a code end on the login screen; a failure of the connection or the server keeps
   * everything, the password included, and the next change of screen tries again.
   */
  private renew(): AsyncResult<void, LoginRejection> {
    if (this.renewal) return this.renewal;
    const renewal = this.login();
    this.renewal = renewal;
    renewal
      .catch((rejection) => {
        if (rejection.login) this.goToLogin();
      })
      .finally(() => {
        if (this.renewal === renewal) this.renewal = null;
      });
    return renewal;
  }
}

function rejectionOf(failure: ApiFailure): LoginRejection {
  if (!failure) return rejected(false, false, false, true);
  const code = failure.data?.error_code;
  const login =
    failure.status === 401 || failure.status === 403 ? (typeof code === 'string' ? code : '') : false;
  const connection = failure.status === -1;
  return rejected(false, connection, login, !connection && !login);
}
