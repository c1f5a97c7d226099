import type { Launcher } from './port';

/** Records the addresses handed over; answers with `opens` (an `Error` for a failing service). */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  opens: boolean | Error = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens instanceof Error ? Promise.reject(this.opens) : Promise.resolve(this.opens);
  }
}
