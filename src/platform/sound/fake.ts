import type { SoundPlayer } from './port';

/** Records the played files in order. */
export class FakeSound implements SoundPlayer {
  readonly played: string[] = [];

  play(url: string): void {
    this.played.push(url);
  }
}
