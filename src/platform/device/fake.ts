import type { DeviceInfo } from './port';

/** A device whose platform name tests set, and may set late to model a service that is not ready yet. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public name: string | null = null) {}

  platformName(): string | null {
    return this.name;
  }
}
