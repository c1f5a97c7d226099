import type { Scheduler } from '../core/scheduler';
import type { DeviceInfo } from '../platform/device/port';

/** The version line of the side menu and the login screen, e.g. "Version: 2.4.1 (20401-debug)". */
export function versionLine(number: string, code: string, debug: boolean): string {
  let line = `Version: ${number}`;
  if (code || debug) {
    line += `${number ? ' ' : ''}(${code}${code && debug ? '-' : ''}${debug ? 'debug' : ''})`;
  }
  return line;
}

export interface VersionAnswers {
  /** Whether any of the two services is present. */
  readonly asked: boolean;
  readonly number: string;
  readonly code: string;
  readonly debug: boolean;
}

/**
 * Asks the app-version and debug-detection services, where present, and calls `done` once every
 * asked answer is in (in whatever order they come). A failed answer counts as no answer.
 */
export function readVersions(
  device: DeviceInfo,
  scheduler: Scheduler,
  done: (answers: VersionAnswers) => void,
) {
  const answers = { asked: false, number: '', code: '', debug: false };
  let pending = 0;
  const settled = () => {
    if (--pending === 0) done(answers);
  };
  const ask = <T>(service: (() => Promise<T>) | undefined, take: (value: T) => void) => {
    if (!service) return;
    answers.asked = true;
    pending++;
    let promise: Promise<T>;
    try {
      promise = service();
    } catch (error) {
      promise = Promise.reject(error);
    }
    scheduler.settle(
      promise,
      (value) => {
        take(value);
        settled();
      },
      settled,
    );
  };
  ask(device.appVersion, (version) => {
    answers.number = typeof version?.number === 'string' ? version.number : '';
    answers.code = typeof version?.code === 'string' ? version.code : '';
  });
  ask(device.isDebugBuild, (debug) => (answers.debug = debug === true));
  if (!answers.asked) done(answers);
}
