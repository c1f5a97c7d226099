import type { FakeKeystore } from '../platform/keystore/fake';
import type { FakeBiometricCheck } from '../platform/biometric/fake';
import { expect, vi } from 'vitest';
import { FakeAddressBar } from '../platform/address/fake';
import { FakeAppSettings } from '../platform/app-settings/fake';
import { FakeCalendar } from '../platform/calendar/fake';
import { FakeDeviceEvents } from '../platform/device-events/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeDialler } from '../platform/dialler/fake';
import { FakeFileOpener } from '../platform/file-opener/fake';
import { FakeFileStorage } from '../platform/files/fake';
import type { FakeDeviceServices } from '../platform/device/fake';
import { FakeTransport, routeOf } from '../platform/http/fake';
import type { FakeReply } from '../platform/http/fake';
import { FakeNotices } from '../platform/notices/fake';
import type { NoticeService } from '../platform/notices/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePosition } from '../platform/position/fake';
import { FakePush } from '../platform/push/fake';
import { FakeScanner } from '../platform/scanner/fake';
import { FakeSound } from '../platform/sound/fake';
import { fakeStores } from '../platform/storage/fake';
import type { OwnDialogs } from '../services/notices';
import * as cipher from '../core/openssl-cipher';
import * as downloads from '../services/download';
import * as locationModule from '../services/location';
import * as sessionParts from './session-parts';
import { AppContext } from './app-context';
import type { LazyParts, ScreenSourceFactory } from './app-context';
import type { ScreenMaking } from './screen-module';
import { defaultConfig } from './config';
import type { BuildConfig } from './config';
import type { Screen, ScreenView, Transition } from './navigator';
import { loadAllScreens, ScreenTable } from './screens';
import type { StateName, StateParams } from './states';
import type { AppEvent, Controller } from '../controllers/controller';
import { ScreenScope } from '../controllers/screen-scope';
import { emptyPage } from '../templates/empty-page';

/** Makes a screen's controller in a test; null for a screen without one. */
export type ControllerFactory = (
  ctx: ScreenMaking,
  state: StateName,
  params: StateParams,
  scope: ScreenScope,
) => Controller | null;

// Every screen's code, fetched once: tests make screens synchronously, as after a first visit.
const allScreens = await loadAllScreens();

/** The screen table with every screen's code there. */
const screenTable: ScreenSourceFactory = (ctx) => {
  const table = new ScreenTable(ctx);
  table.preload(allScreens);
  return table;
};

/** Screens whose controllers a test makes, with empty pages. */
const madeBy =
  (factory: ControllerFactory): ScreenSourceFactory =>
  (ctx) => ({
    isReady: () => true,
    fetch: () => Promise.resolve(),
    make: (state, params) => {
      const scope = new ScreenScope(ctx);
      return { controller: factory(ctx, state, params, scope), page: (bar) => emptyPage(bar), scope };
    },
  });

/** Plays every change of screen at once, or holds it until `finish()` when `hold` is set. */
export class FakeScreenView implements ScreenView {
  readonly transitions: Transition[] = [];
  hold = false;
  private readonly pending: Array<() => void> = [];

  show(transition: Transition, done: () => void): void {
    this.transitions.push(transition);
    if (this.hold) this.pending.push(done);
    else done();
  }

  readonly dropped: Screen[] = [];

  drop(screens: readonly Screen[]): void {
    this.dropped.push(...screens);
  }

  /** Ends the held changes, oldest first. */
  finish(): void {
    for (const done of this.pending.splice(0)) done();
  }
}

type OwnCall = {
  kind: 'alert' | 'confirm' | 'toast' | 'showSpinner' | 'spinnerText' | 'hideSpinner';
  args: unknown;
};

/** The app's own dialogs, recorded; alerts and confirmations stay open until the test answers them. */
export class FakeOwnDialogs implements OwnDialogs {
  readonly calls: OwnCall[] = [];
  private readonly open: Array<(answer: 1 | 2) => void> = [];

  alert(args: Parameters<OwnDialogs['alert']>[0]): Promise<void> {
    this.calls.push({ kind: 'alert', args });
    return new Promise((resolve) => this.open.push(() => resolve()));
  }
  confirm(args: Parameters<OwnDialogs['confirm']>[0]): Promise<1 | 2> {
    this.calls.push({ kind: 'confirm', args });
    return new Promise((resolve) => this.open.push(resolve));
  }
  toast(args: Parameters<OwnDialogs['toast']>[0]): Promise<void> {
    this.calls.push({ kind: 'toast', args });
    return Promise.resolve();
  }
  showSpinner(text: string, style: 'android' | 'ios'): void {
    this.calls.push({ kind: 'showSpinner', args: { text, style } });
  }
  spinnerText(text: string): void {
    this.calls.push({ kind: 'spinnerText', args: { text } });
  }
  hideSpinner(): void {
    this.calls.push({ kind: 'hideSpinner', args: null });
  }
  /** The user closes the oldest open alert or confirmation with `answer`. */
  answer(answer: 1 | 2 = 1): void {
    const close = this.open.shift();
    if (!close) throw new Error('No dialog is open');
    close(answer);
  }
  /** The notices of one kind, by their arguments. */
  of(kind: OwnCall['kind']): Array<Record<string, unknown>> {
    return this.calls
      .filter((call) => call.kind === kind)
      .map((call) => call.args as Record<string, unknown>);
  }
}

export interface SetupOptions {
  local?: Record<string, string>;
  session?: Record<string, string>;
  config?: Partial<BuildConfig>;
  platform?: string | null;
  /** Which services the device offers; a browser offers none. */
  device?: FakeDeviceServices;
  notices?: 'all' | Partial<Record<NoticeService, boolean>>;
  /** A push-messaging service; none by default. */
  push?: boolean;
  /** The device's keystore, where the test gives one (none: a browser's stores only). */
  keystore?: FakeKeystore;
  /** The check by fingerprint or face, where the test gives one (none, as in a browser). */
  biometric?: FakeBiometricCheck;
  /** The permission service; by default one that grants everything on a phone, none elsewhere. */
  permissions?: FakePermissions | null;
  /** The address the app was loaded with. */
  address?: string;
  userAgent?: string;
  controllers?: ControllerFactory;
  /** Whether the device has a file storage; default true. */
  files?: boolean;
  /** Code the app fetches on first need; by default all of it there from the start. */
  lazy?: LazyParts;
  /** Where the screens come from, when a test scripts how their code arrives. */
  screens?: ScreenSourceFactory;
}

/**
 * An app context on fakes, with fake timers. `settle()` lets pending turns, replies and the turns
 * they start run; the fake clock delays a zero timer set inside a turn by 1 ms, so it moves on in
 * steps of 1 ms (10 ms at most). Errors thrown inside a turn land in `errors`; tests expect it to
 * stay empty. `shell.calls` records the busy indicator, the menu builds, the login screen and
 * reloads, in order.
 */
export function setup(options: SetupOptions = {}) {
  vi.useFakeTimers();
  const stores = fakeStores(options.local, options.session);
  const transport = new FakeTransport();
  // Every change of screen may ask for unread mandatory documents: by default none wait.
  transport.on('information/required_items', noneRequired);
  const device = new FakeDeviceInfo(options.platform ?? null, options.device);
  const events = new FakeDeviceEvents();
  const notices = new FakeNotices(options.notices);
  const sound = new FakeSound();
  const push = options.push ? new FakePush() : null;
  const appSettings = new FakeAppSettings();
  const dialler = new FakeDialler();
  const calendar = new FakeCalendar();
  const address = new FakeAddressBar(options.address ?? '');
  // A browser has no permission service; a phone has one, granting everything until scripted.
  const phone = options.platform === 'android' || options.platform === 'ios';
  const permissions =
    options.permissions !== undefined ? options.permissions : phone ? new FakePermissions() : null;
  const position = new FakePosition({ lat: 52.52, lng: 13.405, accuracy: 20 });
  const launcher = new FakeLauncher();
  const files = new FakeFileStorage(options.files ?? true);
  const fileOpener = new FakeFileOpener();
  const scanner = new FakeScanner();
  const view = new FakeScreenView();
  const dialogs = new FakeOwnDialogs();
  const logs: string[] = [];
  const errors: unknown[] = [];
  const calls: string[] = [];
  const reload = address.reload.bind(address);
  address.reload = () => {
    calls.push('reloadApp');
    reload();
  };
  const fakes = {
    stores,
    keystore: options.keystore ?? null,
    biometric: options.biometric ?? null,
    transport,
    device,
    events,
    notices,
    sound,
    push,
    appSettings,
    dialler,
    calendar,
    address,
    permissions,
    position,
    launcher,
    files,
    fileOpener,
    scanner,
  };
  // What the app makes its screens with: tests make controllers with it directly.
  let screens: ScreenMaking | null = null;
  const ctx = new AppContext(
    { ...defaultConfig, ...options.config },
    {
      ...fakes,
      userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)',
      console: (...args) => logs.push(args.map(String).join(' ')),
      reportError: (error) => errors.push(error),
    },
    { screens: view, dialogs },
    (made) => {
      screens = made;
      return (options.screens ?? (options.controllers ? madeBy(options.controllers) : screenTable))(made);
    },
    { cipher, downloads, location: locationModule, sessionParts, ...options.lazy },
  );
  ctx.enableLog();
  recordShell(ctx, calls);
  const shell = {
    calls,
    get spinning() {
      return ctx.notices.isSpinning;
    },
  };
  const settle = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
  };
  if (!screens) throw new Error('The app context made no screen source');
  return {
    ctx,
    screens: screens as ScreenMaking,
    ...fakes,
    view,
    dialogs,
    shell,
    logs,
    errors,
    settle,
  };
}

function recordShell(ctx: AppContext, calls: string[]): void {
  const { activityStart, activityStop } = ctx.notices;
  const { updateButtons } = ctx.menu;
  const { go } = ctx.nav;
  ctx.notices.activityStart = function (text, options) {
    calls.push(`activityStart ${text ?? 'Lade...'}`);
    activityStart.call(this, text, options);
  };
  ctx.notices.activityStop = function (options) {
    calls.push('activityStop');
    activityStop.call(this, options);
  };
  ctx.menu.updateButtons = function () {
    calls.push('updateButtons');
    updateButtons.call(this);
  };
  ctx.nav.go = function (state, params, options) {
    if (state === 'app.login') calls.push('showLoginScreen');
    go.call(this, state, params, options);
  };
}

/** The answer of the mandatory-documents check when nothing is required. */
export const noneRequired: FakeReply = { body: { is_success: true, data: { groups: [] } } };

/** The requests sent, less the mandatory-documents checks that changes of screen send. */
export function sentApartFromChecks(transport: FakeTransport) {
  return transport.sent.filter((request) => routeOf(request.url) !== 'information/required_items');
}

/** Text of a stored JSON value, as the stores hold it. */
export const json = (value: unknown): string => JSON.stringify(value);

/** A screen controller that records its hooks and the app-wide events it gets into a shared log. */
export class ProbeCtrl implements Controller {
  constructor(
    readonly state: StateName,
    readonly params: StateParams,
    private readonly log: string[],
  ) {}
  onEnter(): void {
    this.log.push(`enter ${this.state}`);
  }
  onLeave(): void {
    this.log.push(`leave ${this.state}`);
  }
  onDestroy(): void {
    this.log.push(`destroy ${this.state}`);
  }
  onAppEvent(event: AppEvent): void {
    this.log.push(`${event} ${this.state}`);
  }
}

/** A controller factory for `setup({ controllers })`: a probe for every screen, all sharing `log`. */
export function probeControllers() {
  const log: string[] = [];
  const made: ProbeCtrl[] = [];
  const factory: ControllerFactory = (_ctx, state, params) => {
    const ctrl = new ProbeCtrl(state, params, log);
    made.push(ctrl);
    return ctrl;
  };
  return { factory, made, log };
}

/** Stored keys of a signed-in user whose session ends long after any test's clock. */
export const signedIn: Readonly<Record<string, string>> = {
  'session.host': json('firma.korvio.de'),
  'session.token': json('T0'),
  'session.expiry': json('2099-01-01T00:00:00+01:00'),
};

/**
 * The checks after each test of a screen: nothing thrown inside a turn, no request the fake server
 * did not expect, and no notice (alert, confirmation, toast) where the screen shows none of its own.
 */
export function expectQuietRun(
  env: Pick<ReturnType<typeof setup>, 'errors' | 'transport' | 'dialogs'>,
): void {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  expect(
    env.dialogs.calls.filter(
      (call) => call.kind !== 'showSpinner' && call.kind !== 'spinnerText' && call.kind !== 'hideSpinner',
    ),
  ).toEqual([]);
}
