/** Plays short sound files of the app. */
export interface SoundPlayer {
  /** Starts playing the file at `url`; never waits for it and never fails loudly. */
  play(url: string): void;
}
