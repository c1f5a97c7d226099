import { AsyncResult } from '../core/async-result';
import type { Scheduler } from '../core/scheduler';
import type { Device } from '../controllers/screen-context';
import { mediaUrl } from '../img';
import type { CalendarEvent, CalendarOutcome } from '../platform/calendar/port';
import type { ScanOptions, ScanOutcome } from '../platform/scanner/port';
import type { PlatformPorts } from './platform-ports';
import type { DevicePlatform } from './device-platform';

type DevicePorts = Pick<
  PlatformPorts,
  'sound' | 'appSettings' | 'calendar' | 'scanner' | 'dialler' | 'events' | 'userAgent'
>;

/** The device the app runs on: its platform and the services it offers, settled on the UI thread. */
export class DeviceServices implements Device {
  constructor(
    private readonly ports: DevicePorts,
    private readonly scheduler: Pick<Scheduler, 'settle'>,
    /** The platform record, as detected at each call. */
    private readonly devicePlatform: () => Readonly<DevicePlatform>,
    /** The telephone link of a number, once its code has come; null for a text without digits. */
    private readonly telUrl: (use: (telUrl: (number: string) => string | null) => void) => void,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  // Platform tests.
  isAndroid(): boolean {
    return this.devicePlatform().isAndroid;
  }
  isIos(): boolean {
    return this.devicePlatform().isIos;
  }
  isBrowser(): boolean {
    return this.devicePlatform().isBrowser;
  }
  hasAndroidUserAgent(): boolean {
    return this.ports.userAgent.includes('Android');
  }

  playSound(file: string): void {
    this.ports.sound.play(mediaUrl(file));
  }
  prepareSound(file: string): void {
    this.ports.sound.prepare(mediaUrl(file));
  }
  openAppSettings(): void {
    void this.ports.appSettings.openAppSettings();
  }
  quit(): void {
    this.ports.events.exitApp();
  }
  /** Whether the device has a network connection, as far as it knows. */
  isConnected(): boolean {
    return this.ports.events.connected();
  }

  /** Hands a telephone number to the dialler; a text without digits dials nothing. */
  dial(number: string): void {
    this.telUrl((telUrl) => {
      const url = telUrl(number);
      if (url) this.ports.dialler.dial(url);
    });
  }

  /** Whether the device has a calendar to put events into. */
  hasCalendar(): boolean {
    return this.ports.calendar.available();
  }

  /** Puts an event into the device calendar, through its editor or directly; settles on the UI thread. */
  createCalendarEvent(event: CalendarEvent, withEditor: boolean): AsyncResult<CalendarOutcome, void> {
    const result = new AsyncResult<CalendarOutcome, void>();
    let pending: Promise<CalendarOutcome>;
    try {
      pending = withEditor ? this.ports.calendar.createWithEditor(event) : this.ports.calendar.create(event);
    } catch {
      pending = Promise.reject(new Error('calendar failed'));
    }
    this.scheduler.settle(
      pending,
      (outcome) => result.complete(outcome),
      () => result.fail(),
    );
    return result;
  }

  /** Whether the device can scan codes; false also when asking fails. */
  hasBarcodeScanner(): AsyncResult<boolean, never> {
    const result = new AsyncResult<boolean, never>();
    this.scheduler.settle(
      this.ports.scanner.isAvailable(),
      (available) => result.complete(available),
      (error) => {
        this.log('scanner check failed', error);
        result.complete(false);
      },
    );
    return result;
  }

  /** One scan with the camera; fails when the scanner cannot start or breaks down. */
  scanBarcode(options: ScanOptions): AsyncResult<ScanOutcome, void> {
    const result = new AsyncResult<ScanOutcome, void>();
    this.scheduler.settle(
      this.ports.scanner.scan(options),
      (outcome) => result.complete(outcome),
      (error) => {
        this.log('scan failed', error);
        result.fail();
      },
    );
    return result;
  }
}
