import type { SoundPlayer } from './port';

/** Records the played files in order, and the ones got ready. */
export class FakeSound implements SoundPlayer {
  readonly played: string[] = [];
  readonly prepared: string[] = [];

  play(url: string): void {
    this.played.push(url);
  }

  prepare(url: string): void {
    this.prepared.push(url);
  }
}
