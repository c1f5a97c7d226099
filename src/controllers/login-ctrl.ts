import type { Controller, ScreenParams } from './controller';
import type { LoginHostCheck } from './login-host-checks';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { hostSuggestion, loginHostCheck } from './login-host-checks';
import { loginTexts } from '../core/texts/login';

export type LoginField = 'host' | 'username' | 'password';

/** The form record: what the three fields hold. */
export interface LoginForm {
  host: string;
  username: string;
  password: string;
}

/** The three fields of a handed-over record, as texts. */
function formOf(user: Partial<Record<LoginField, unknown>>): LoginForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { host: text(user.host), username: text(user.username), password: text(user.password) };
}

/** What the login screen needs of the app context. */
export type LoginContext = Needs<{
  store: 'storedUser' | 'sessionItem' | 'storageRemove';
  nav: 'showHome';
  device: 'playSound' | 'prepareSound' | 'hasAndroidUserAgent';
  lock: 'offerAfterSignIn';
  session: 'login';
  push: 'getFbToken';
  app: 'config' | 'platformIsReady' | 'versionString' | 'offersDevDomains';
}>;

/** The click of the sign-in button. */
const signInSound = 'click.mp3';

const inactive: Record<string, 'systemInactive' | 'bereichInactive' | 'userInactive'> = {
  E_AUTH_SYSTEM_INACTIVE: 'systemInactive',
  E_AUTH_BEREICH_INACTIVE: 'bereichInactive',
  E_AUTH_USER_INACTIVE: 'userInactive',
};

/** The red text under the form for a login error code. */
export function loginErrorText(code: string): string {
  const subject = inactive[code];
  if (subject) return loginTexts[subject];
  if (code === 'E_AUTH_USER_USERNAME_INVALID' || code === 'E_AUTH_USER_PASSWORD_INVALID') {
    return loginTexts.wrongCredentials;
  }
  if (code === 'E_AUTH_USER_PASSWORD_EXPIRED') return loginTexts.passwordExpired;
  return loginTexts.unexpected;
}

/** A key released or pressed in one of the fields. */
export interface KeyInput {
  readonly keyCode: number;
  preventDefault(): void;
}

/** The login screen: the form, the error texts and the host suggestions. */
export class LoginCtrl implements Controller {
  readonly user: LoginForm;
  host_error = false;
  connection_error = false;
  login_error: string | false = false;
  /** The server answered with nothing the other flags explain (5xx, 404, a malformed reply). */
  failed_error = false;
  loginHostChecks: LoginHostCheck[] = [];
  loginHostSuggestionsList: string[] = [];
  /** Whether the suggestions dialog is open. */
  suggestionsOpen = false;
  /** The field that should have the focus, or 'none' to take it away; `seq` tells a new request. */
  focus: { field: LoginField | 'none'; seq: number } = { field: 'none', seq: 0 };
  /**
   * From the tap until the sign-in failed or home is shown. A second tap meanwhile (during the push
   * registration no busy indicator covers the form) would empty the stores under the new session.
   */
  private signingIn = false;
  /** The screen was left: a key release still on its way opens no dialog over the next screen. */
  private left = false;

  constructor(private readonly ctx: LoginContext) {
    const stored = ctx.store.storedUser();
    const host = ctx.store.sessionItem('host');
    this.user = {
      host: typeof host === 'string' ? host : '',
      username: stored?.username ?? '',
      password: stored?.password ?? '',
    };
    ctx.device.prepareSound(signInSound);
  }

  /** The version line under the form. */
  get versionString(): string {
    return this.ctx.app.versionString;
  }

  onLeave(): void {
    this.left = true;
    this.suggestionsOpen = false;
  }

  onDestroy(): void {
    this.onLeave();
  }

  onEnter(): void {
    this.left = false;
    // The password always counts as empty.
    this.focusOn(!this.user.host ? 'host' : !this.user.username ? 'username' : 'password');
  }

  get errorLines(): string[] {
    const lines: string[] = [];
    if (this.host_error) lines.push(loginTexts.checkHost);
    if (this.connection_error) lines.push(loginTexts.noConnection);
    if (this.login_error) lines.push(loginErrorText(this.login_error));
    if (this.failed_error) lines.push(loginTexts.failed);
    return lines;
  }

  get hasError(): boolean {
    return this.errorLines.length > 0;
  }

  /**
   * With a field left empty nothing happens but the focus moving to it: emptying the stores and
   * building the screen again would only wipe what was typed.
   */
  signIn(user: LoginForm = this.user): void {
    if (this.signingIn) return;
    // The page hands over the form record itself; any other record fills the form.
    if (user !== this.user) Object.assign(this.user, formOf(user));
    const empty = this.firstEmptyField();
    if (empty) return this.focusOn(empty);
    this.signingIn = true;
    // The dialog goes with the form: the home screen must not come up under it.
    this.suggestionsOpen = false;
    this.ctx.store.storageRemove(false);
    this.ctx.store.storageRemove(true);
    this.ctx.device.playSound(signInSound);
    this.host_error = false;
    this.connection_error = false;
    this.login_error = false;
    this.failed_error = false;
    this.ctx.session.login({ ...this.user }).then(
      () =>
        this.ctx.push.getFbToken().finally(() => {
          this.user.password = '';
          user.password = '';
          this.signingIn = false;
          this.ctx.nav.showHome();
          this.ctx.lock.offerAfterSignIn();
        }),
      (rejection) => {
        this.signingIn = false;
        this.host_error = rejection.host;
        this.connection_error = rejection.connection;
        this.login_error = rejection.login;
        // A 401 or 403 without a code is a failure too, not a silent one.
        this.failed_error = rejection.failed;
      },
    );
  }

  /** Enter in the user-name field moves on to the password on Android, where the keyboard would not. */
  emptylogin(event: KeyInput): void {
    if (!this.ctx.device.hasAndroidUserAgent() || event.keyCode !== 13 || !this.user.username) return;
    event.preventDefault();
    this.focusOn('password');
  }

  onLoginHostChange(event: Pick<KeyInput, 'keyCode'>): void {
    const host = this.user.host;
    if (this.signingIn || this.left) return;
    if (event.keyCode === 8 || event.keyCode === 46 || !host || !host.endsWith('.')) return;
    this.buildHostChecks();
    if (this.loginHostChecks.some((check) => check.negative_regex.test(host))) return;
    const suggestions = this.loginHostChecks
      .map((check) => hostSuggestion(check, host))
      .filter((suggestion) => suggestion !== null);
    if (!suggestions.length) return;
    this.focusOn('none');
    this.loginHostSuggestionsList = suggestions;
    this.suggestionsOpen = true;
  }

  setLoginHostSuggestion(suggestion: string): void {
    this.user.host = suggestion;
    this.suggestionsOpen = false;
  }

  closeLoginHostModal(): void {
    this.suggestionsOpen = false;
  }

  /** The dialog closes: the host field first, and once it has closed the next empty field. */
  onSuggestionsClosing(): void {
    this.suggestionsOpen = false;
    this.focusOn('host');
  }

  onSuggestionsClosed(): void {
    if (!this.user.username) this.focusOn('username');
    else if (!this.user.password) this.focusOn('password');
  }

  addLoginHostSuggestionDomain(domain: string): void {
    this.loginHostChecks.push(loginHostCheck(domain));
  }

  /**
   * Once the platform is ready, on first use: by then the debug answer, which decides on the
   * development domains, is in, also for a screen built before it came.
   */
  private buildHostChecks(): void {
    if (this.loginHostChecks.length || !this.ctx.app.platformIsReady) return;
    const domains = this.ctx.app.offersDevDomains()
      ? [...this.ctx.app.config.mainDomains, ...this.ctx.app.config.devDomains]
      : this.ctx.app.config.mainDomains;
    for (const domain of domains) this.addLoginHostSuggestionDomain(domain);
  }

  private firstEmptyField(): LoginField | null {
    const { host, username, password } = this.user;
    if (!host.trim()) return 'host';
    if (!username.trim()) return 'username';
    return password ? null : 'password';
  }

  private focusOn(field: LoginField | 'none'): void {
    this.focus = { field, seq: this.focus.seq + 1 };
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: LoginContext, _params: ScreenParams, _scope: ScreenScope): LoginCtrl {
  return new LoginCtrl(ctx);
}
