/** App-wide events sent to every open screen. */
export type AppEvent = 'refresh' | 'cleanUpState';

/** What the shell calls on a screen's controller. All members are optional. */
export interface Controller {
  /** Each time the screen is about to be shown, also when it comes back from the history. */
  onEnter?(): void;
  /** Each time the screen is about to be left. */
  onLeave?(): void;
  /** When the screen is dropped for good. */
  onDestroy?(): void;
  onAppEvent?(event: AppEvent): void;
}
