import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { DeviceEventName, DeviceEvents } from './port';

const ignore = () => undefined;

export function capacitorDeviceEvents(): DeviceEvents {
  // The plugin also reports changes of the connection type (Wi-Fi to mobile) and the current
  // network when it starts watching; only a change of `connected` is an event. The app starts
  // assuming it is online, so starting without a connection reports `offline` once.
  let connected = true;
  return {
    connected: () => connected,
    listen(handler) {
      let changed = false;
      const update = (now: boolean) => {
        if (now === connected) return;
        connected = now;
        handler(now ? 'online' : 'offline');
      };
      Network.addListener('networkStatusChange', (status) => {
        changed = true;
        update(status.connected);
      }).catch(ignore);
      Network.getStatus()
        .then((status) => {
          if (!changed) update(status.connected);
        })
        .catch(ignore);
      const forward = (event: DeviceEventName) => () => handler(event);
      App.addListener('pause', forward('pause')).catch(ignore);
      App.addListener('resume', forward('resume')).catch(ignore);
    },
    exitApp() {
      App.exitApp().catch(ignore);
    },
  };
}
