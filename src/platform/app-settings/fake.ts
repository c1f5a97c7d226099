import type { AppSettings } from './port';

/** Counts how often the app's settings page was opened. */
export class FakeAppSettings implements AppSettings {
  opened = 0;

  openAppSettings(): void {
    this.opened++;
  }
}
