import type { AppSettings } from './port';

/** Counts how often the app's settings page was opened; answers with `opens`. */
export class FakeAppSettings implements AppSettings {
  opened = 0;
  opens = true;

  openAppSettings(): Promise<boolean> {
    this.opened++;
    return Promise.resolve(this.opens);
  }
}
