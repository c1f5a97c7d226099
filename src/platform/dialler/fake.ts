import type { Dialler } from './port';

/** Records the addresses handed to the dialler. */
export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];

  dial(telUrl: string): void {
    this.dialled.push(telUrl);
  }
}
