import { vi } from 'vitest';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeTransport } from '../platform/http/fake';
import { fakeStores } from '../platform/storage/fake';
import type { SessionShell } from '../services/session';
import { AppContext } from './app-context';
import { defaultConfig } from './config';
import type { BuildConfig } from './config';

/** Records what the session asked of the shell. */
export class FakeShell implements SessionShell {
  readonly calls: string[] = [];
  push = false;
  spinning = false;

  activityStart(text: string): void {
    this.calls.push(`activityStart ${text}`);
    this.spinning = true;
  }
  activityStop(): void {
    this.calls.push('activityStop');
    this.spinning = false;
  }
  updateButtons(): void {
    this.calls.push('updateButtons');
  }
  showLoginScreen(): void {
    this.calls.push('showLoginScreen');
  }
  reloadApp(): void {
    this.calls.push('reloadApp');
  }
  hasPushMessaging(): boolean {
    return this.push;
  }
}

export interface SetupOptions {
  local?: Record<string, string>;
  session?: Record<string, string>;
  config?: Partial<BuildConfig>;
  platform?: string | null;
}

/**
 * An app context on fakes, with fake timers. `settle()` lets pending turns, replies and the turns
 * they start run; the fake clock delays a zero timer set inside a turn by 1 ms, so it moves on in
 * steps of 1 ms (10 ms at most). Errors thrown inside a turn land in `errors`; tests expect it to
 * stay empty.
 */
export function setup(options: SetupOptions = {}) {
  vi.useFakeTimers();
  const stores = fakeStores(options.local, options.session);
  const transport = new FakeTransport();
  const device = new FakeDeviceInfo(options.platform ?? null);
  const shell = new FakeShell();
  const logs: string[] = [];
  const errors: unknown[] = [];
  const ctx = new AppContext(
    { ...defaultConfig, ...options.config },
    {
      stores,
      transport,
      device,
      console: (...args) => logs.push(args.map(String).join(' ')),
      reportError: (error) => errors.push(error),
    },
    shell,
  );
  ctx.enableLog();
  const settle = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
  };
  return { ctx, stores, transport, device, shell, logs, errors, settle };
}

/** Text of a stored JSON value, as the stores hold it. */
export const json = (value: unknown): string => JSON.stringify(value);
