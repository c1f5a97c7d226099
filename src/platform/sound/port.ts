/** Plays short sound files of the app. */
export interface SoundPlayer {
  /** Starts playing the file at `url`; never waits for it and never fails loudly. */
  play(url: string): void;
  /**
   * Gets the file ready ahead of its first play, in an idle moment: a sound that follows a tap then
   * costs the tap nothing.
   */
  prepare(url: string): void;
}
