import type { AppVersion, DeviceInfo } from './port';

/** Which of the optional services the fake device offers. */
export interface FakeDeviceServices {
  readonly version?: boolean;
  readonly debug?: boolean;
}

/** A promise that the test settles by hand, before or after it is asked for. */
class Answer<T> {
  asked = 0;
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A failure the code under test never asked for is not an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  ask(): Promise<T> {
    this.asked++;
    return this.promise;
  }
}

/**
 * A device whose platform name tests set, and may set late to model a service that is not ready
 * yet. The version and debug services exist only when chosen; their answers stay pending until the
 * test gives them, in any order.
 */
export class FakeDeviceInfo implements DeviceInfo {
  declare readonly appVersion?: () => Promise<AppVersion>;
  declare readonly isDebugBuild?: () => Promise<boolean>;
  private readonly version = new Answer<AppVersion>();
  private readonly debug = new Answer<boolean>();

  constructor(
    public name: string | null = null,
    services: FakeDeviceServices = {},
  ) {
    // Assigned only when chosen, so that an absent service is absent, not undefined-valued.
    const self = this as { -readonly [K in keyof DeviceInfo]: DeviceInfo[K] };
    if (services.version) self.appVersion = () => this.version.ask();
    if (services.debug) self.isDebugBuild = () => this.debug.ask();
  }

  platformName(): string | null {
    return this.name;
  }

  /** How often the version and debug services were asked. */
  get asked(): { version: number; debug: number } {
    return { version: this.version.asked, debug: this.debug.asked };
  }

  answerVersion(number: string, code: string): void {
    this.version.resolve({ number, code });
  }
  failVersion(error: unknown = new Error('UNIMPLEMENTED')): void {
    this.version.reject(error);
  }
  answerDebug(isDebug: boolean): void {
    this.debug.resolve(isDebug);
  }
  failDebug(error: unknown = new Error('UNIMPLEMENTED')): void {
    this.debug.reject(error);
  }
}
