import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { DevicePermissions, PermissionStatus, PermissionType } from './port';

/** A plugin's own permission check and request, in Capacitor's four states. */
export interface PluginPermission {
  check(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

/** The plugin's error when location services are off; its permission calls fail with it too. */
export const locationServicesOff = 'OS-PLUG-GLOC-0007';

const rank: Record<PermissionState, number> = {
  denied: 0,
  'prompt-with-rationale': 1,
  prompt: 2,
  granted: 3,
};

/**
 * Capacitor knows prompt, prompt-with-rationale, granted and denied. Android reports
 * prompt-with-rationale after one refusal (the request may be shown again) and denied after the
 * final one; iOS reports denied for a refusal (also for a restriction by policy) and granted for
 * "always" as well as "when in use", so iOS never yields `granted_when_in_use` here.
 */
export function detailedStatus(platform: string, state: string): PermissionStatus {
  const android = platform === 'android';
  switch (state) {
    case 'prompt':
      return 'not_requested';
    case 'prompt-with-rationale':
      return android ? 'denied' : 'not_requested';
    case 'granted':
      return 'granted';
    case 'denied':
      return android ? 'denied_always' : 'denied';
    default:
      return 'unknown';
  }
}

/** Precise or approximate location: either lets the app obtain a position. */
function better(a: PermissionState, b: PermissionState): PermissionState {
  return rank[b] > rank[a] ? b : a;
}

export const geolocationPermission: PluginPermission = {
  async check() {
    const status = await Geolocation.checkPermissions();
    return better(status.location, status.coarseLocation);
  },
  async request() {
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return better(status.location, status.coarseLocation);
  },
};

/**
 * The permission service from the plugins' own permission calls. A type without a plugin (the
 * camera, until the scanner's plugin is added) fails its queries, which the app reads as a check
 * that could not run.
 */
export function capacitorPermissions(
  platform: () => string,
  plugins: Partial<Record<PermissionType, PluginPermission>>,
): DevicePermissions {
  const pluginFor = (type: PermissionType): PluginPermission => {
    const plugin = plugins[type];
    if (!plugin) throw new Error(`No permission plugin for ${type}`);
    return plugin;
  };
  const status = async (type: PermissionType) => detailedStatus(platform(), await pluginFor(type).check());
  return {
    status,
    async isAuthorized(type) {
      const detailed = await status(type);
      return detailed === 'granted' || detailed === 'granted_when_in_use';
    },
    request: async (type) => detailedStatus(platform(), await pluginFor(type).request()),
    async isLocationEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === locationServicesOff) return false;
        throw error;
      }
    },
  };
}
