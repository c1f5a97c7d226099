/**
 * App-wide events sent to every open screen: `refresh` when the device is back online,
 * `cleanUpState` when the app is paused, `reconnected` when the connection is back on any platform.
 */
export type AppEvent = 'refresh' | 'cleanUpState' | 'reconnected';

/**
 * What the shell calls on a screen's controller. All members are optional; a controller that needs
 * none of them (it loads once, when it is made) is still a controller.
 */
export type Controller = ControllerHooks & object;

interface ControllerHooks {
  /**
   * Each time the screen is about to be shown, also when it comes back from the history; `from` is
   * the state of the screen being left (null for the first screen).
   */
  onEnter?(from: string | null): void;
  /** Each time the screen is about to be left. */
  onLeave?(): void;
  /** When the screen is dropped for good. */
  onDestroy?(): void;
  onAppEvent?(event: AppEvent): void;
}

/** The pull-to-refresh indicator of a screen, as the page hands it to the controller. */
export interface Refresher {
  /** Ends the indicator. */
  complete(): void;
}

/** Address parameters of a screen: `id` is a whole number, `item_id` a text that may be empty. */
export interface ScreenParams {
  readonly id?: number;
  readonly item_id?: string;
}
