import type { DeviceEventName, DeviceEvents } from './port';

/** Device events that tests send by hand; records the app's requests to quit. */
export class FakeDeviceEvents implements DeviceEvents {
  exits = 0;
  /** Whether the device has a connection; `offline` and `online` set it. */
  online = true;
  private readonly handlers: ((event: DeviceEventName) => void)[] = [];

  listen(handler: (event: DeviceEventName) => void): void {
    this.handlers.push(handler);
  }

  connected(): boolean {
    return this.online;
  }

  exitApp(): void {
    this.exits++;
  }

  get exited(): boolean {
    return this.exits > 0;
  }

  get listeners(): number {
    return this.handlers.length;
  }

  /** The device sends `event` to every listener. */
  emit(event: DeviceEventName): void {
    if (event === 'offline' || event === 'online') this.online = event === 'online';
    for (const handler of [...this.handlers]) handler(event);
  }
}
