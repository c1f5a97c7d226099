/*
 * Passes addresses to Capacitor's AppLauncher plugin and answers with its `completed` flag.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './port';

export const capacitorLauncher: Launcher = {
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};
