import type { Controller } from '../controllers/controller';
import type { ScreenScope } from '../controllers/screen-scope';
import type { AddressBar } from '../platform/address/port';
import type { MadeScreen } from './screen-module';
import type { StateName, StateParams } from './states';
import { addressOf, paramsFor } from './states';

/** One shown or cached screen: its state, parameters, controller, page and scope. */
export interface Screen {
  readonly key: number;
  readonly state: StateName;
  readonly params: StateParams;
  readonly controller: Controller | null;
  readonly page: MadeScreen['page'];
  readonly scope: ScreenScope;
}

/** Where the navigator gets its screens from. */
export interface ScreenSource {
  /** Whether the screen's code is there, so that it can be made at once. */
  isReady(state: StateName): boolean;
  /** Fetches the screen's code. */
  fetch(state: StateName): Promise<unknown>;
  make(state: StateName, params: StateParams): Omit<Screen, 'key' | 'state' | 'params'>;
}

/** Settles an outside promise as a turn of the UI thread. */
type Settle = <T>(
  promise: Promise<T>,
  onValue: (value: T) => void,
  onError: (error: unknown) => void,
) => void;

export type Direction = 'forward' | 'back' | 'none';

export interface GoOptions {
  /** A new controller even when the screen is shown or in the history. */
  readonly fresh?: boolean;
  /** The new screen starts the history: no way back from it. */
  readonly noBack?: boolean;
  /** Default: forward, or back when returning to a screen of the history. */
  readonly animation?: Direction;
}

/** A change of screen as the view plays it. */
export interface Transition {
  readonly entering: Screen;
  readonly leaving: Screen | null;
  readonly direction: Direction;
  /** Screens gone for good once the change has completed. */
  readonly dropped: readonly Screen[];
}

/** Shows the screens; calls `done` once a change has completed (its animation ended). */
export interface ScreenView {
  show(transition: Transition, done: () => void): void;
  /** Removes screens forgotten outside a change, after the changes still playing. */
  drop(screens: readonly Screen[]): void;
}

/** At the start of a change: false vetoes it. */
export type StartHook = (state: StateName, params: StateParams) => boolean | undefined;

/**
 * The navigation history. Screens of the history are the cached screens: they keep their
 * controller (and their page) until they are dropped.
 */
export class Navigator {
  readonly startHooks: StartHook[] = [];
  /** After the entering screen's own handlers. */
  readonly enterHooks: Array<(state: StateName) => void> = [];
  readonly leaveHooks: Array<(state: StateName) => void> = [];
  /** After the change has completed. */
  readonly completeHooks: Array<(left: StateName | null, entered: StateName) => void> = [];

  private history: Screen[] = [];
  private nextKey = 1;
  /** Counts changes asked for: a change waiting for its screen's code goes ahead only if none came since. */
  private asked = 0;

  constructor(
    private readonly view: ScreenView,
    private readonly address: AddressBar,
    private readonly source: ScreenSource,
    private readonly settle: Settle,
    private readonly reportError: (error: unknown) => void,
  ) {}

  get current(): Screen | null {
    return this.history.at(-1) ?? null;
  }

  /** The screen before the current one in the history. */
  get previous(): Screen | null {
    return this.history.at(-2) ?? null;
  }

  /** Every screen of the history, oldest first. */
  get screens(): readonly Screen[] {
    return this.history;
  }

  /** Shows a screen; one whose code is not there yet is shown once it has arrived, unless another change came first. */
  go(state: StateName, given: StateParams = {}, options: GoOptions = {}): void {
    const asked = ++this.asked;
    if (this.source.isReady(state)) {
      this.change(state, given, options);
      return;
    }
    this.settle(
      this.source.fetch(state),
      () => {
        if (asked === this.asked) this.change(state, given, options);
      },
      this.reportError,
    );
  }

  /** How many changes of screen were asked for so far, including those still waiting for code. */
  get changesAsked(): number {
    return this.asked;
  }

  private change(state: StateName, given: StateParams, options: GoOptions): void {
    const params = paramsFor(state, given);
    const leaving = this.current;
    // Going to the shown screen is no change of screen: not even the start hooks run.
    if (!options.fresh && leaving && same(leaving, state, params)) return;
    for (const hook of this.startHooks) if (hook(state, params) === false) return;
    let entering: Screen;
    let dropped: Screen[];
    let direction: Direction;
    const index = options.fresh ? -1 : this.history.findLastIndex((s) => same(s, state, params));
    const found = this.history[index];
    if (found) {
      entering = found;
      dropped = this.history.splice(index + 1);
      direction = options.animation ?? 'back';
    } else {
      entering = { key: this.nextKey++, state, params, ...this.source.make(state, params) };
      // Building the shown screen afresh replaces it: the history gains no second copy.
      const rebuilt = leaving && same(leaving, state, params);
      if (options.noBack) dropped = this.history.splice(0);
      else dropped = rebuilt ? this.history.splice(-1) : [];
      this.history.push(entering);
      direction = options.animation ?? (rebuilt ? 'none' : 'forward');
    }
    this.switchTo({ entering, leaving, direction, dropped });
  }

  /** Back in the history to the previous screen, as it was left. False without one. */
  back(): boolean {
    const { previous, current: leaving } = this;
    if (!previous || !leaving) return false;
    this.asked++;
    for (const hook of this.startHooks) if (hook(previous.state, previous.params) === false) return true;
    this.history.pop();
    this.switchTo({ entering: previous, leaving, direction: 'back', dropped: [leaving] });
    return true;
  }

  /** Drops every screen but the current one from the history. */
  forgetCachedScreens(): void {
    const current = this.history.pop();
    const dropped = this.history.splice(0);
    if (current) this.history.push(current);
    for (const screen of dropped) destroy(screen);
    this.view.drop(dropped);
  }

  private switchTo(transition: Transition): void {
    const { entering, leaving } = transition;
    entering.scope.enter();
    entering.controller?.onEnter?.(leaving && leaving !== entering ? leaving.state : null);
    for (const hook of this.enterHooks) hook(entering.state);
    if (leaving && leaving !== entering) {
      leaving.scope.leave();
      leaving.controller?.onLeave?.();
      for (const hook of this.leaveHooks) hook(leaving.state);
    }
    this.address.write(addressOf(entering.state, entering.params), backLeadsFrom(entering.state));
    this.view.show(transition, () => {
      for (const screen of transition.dropped) {
        if (!this.history.includes(screen)) destroy(screen);
      }
      for (const hook of this.completeHooks) hook(leaving?.state ?? null, entering.state);
    });
  }
}

function destroy(screen: Screen): void {
  screen.scope.drop();
  screen.controller?.onDestroy?.();
}

/**
 * Whether the app's back action leads anywhere from a screen: from every screen below a section
 * (more than one point in its name) it goes back or up; on home it only warns before quitting,
 * on the login and mandatory screens it stays.
 */
export function backLeadsFrom(state: StateName): boolean {
  return state.split('.').length > 2;
}

function same(screen: Screen, state: StateName, params: StateParams): boolean {
  return screen.state === state && screen.params.id === params.id && screen.params.item_id === params.item_id;
}
