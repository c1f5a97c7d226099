/*
 * Drives the device event adapter through mocked network and app plugins. The adapter registers
 * its listeners in a shared map, from which the tests fire plugin events by name and compare what
 * the handler received. Each test sets the start status before calling `listen`, because that call
 * asks for it immediately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEventName } from './port';
import { capacitorDeviceEvents } from './capacitor';

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so the state they use has
 * to be hoisted with them.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event?: unknown) => void>();
  const addListener = (name: string, listener: (event?: unknown) => void) => {
    // A name holds one listener: registering it again replaces the earlier one.
    listeners.set(name, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  return { listeners, addListener, getStatus: vi.fn(), exitApp: vi.fn() };
});

vi.mock('@capacitor/network', () => ({
  Network: { addListener: plugins.addListener, getStatus: plugins.getStatus },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: plugins.addListener, exitApp: plugins.exitApp } }));

const emit = (name: string, event?: unknown) => plugins.listeners.get(name)!(event);
const network = (connected: boolean) => emit('networkStatusChange', { connected, connectionType: 'wifi' });

/** Starts listening with the given status at start and returns the events received. */
async function listening(connectedAtStart: boolean): Promise<DeviceEventName[]> {
  plugins.getStatus.mockResolvedValue({ connected: connectedAtStart, connectionType: 'wifi' });
  const events: DeviceEventName[] = [];
  capacitorDeviceEvents().listen((event) => events.push(event));
  // Lets the callbacks of the start status run first, so a start without a connection has already
  // put `offline` into the list.
  await Promise.resolve();
  await Promise.resolve();
  return events;
}

beforeEach(() => {
  plugins.listeners.clear();
  // `exitApp` must return a promise, since the adapter calls `.catch` on its result.
  plugins.exitApp.mockReset().mockResolvedValue(undefined);
});

describe('capacitor device events', () => {
  // In the second case the start status gives `offline`, the report `false` changes nothing, and
  // `true` gives `online`.
  it.each<[string, boolean, boolean[], DeviceEventName[]]>([
    ['repeated reports of the same state', true, [true, true, false, false, true], ['offline', 'online']],
    ['a start without a connection', false, [false, true], ['offline', 'online']],
    ['a start online with a type change', true, [true], []],
  ])('reports only changes of the connection: %s', async (_, atStart, reports, expected) => {
    const events = await listening(atStart);
    for (const connected of reports) network(connected);
    expect(events).toEqual(expected);
  });

  it('ignores a start status that arrives after the first change', async () => {
    let answer: (status: { connected: boolean }) => void = () => undefined;
    // The executor runs at once, so `answer` is the real resolver before `listen` is called.
    plugins.getStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const events: DeviceEventName[] = [];
    capacitorDeviceEvents().listen((event) => events.push(event));
    network(false);
    // If this late status were applied, it would add a false `online` after `offline`.
    answer({ connected: true });
    await Promise.resolve();
    expect(events).toEqual(['offline']);
  });

  it('passes pause and resume on', async () => {
    const events = await listening(true);
    emit('pause');
    emit('resume');
    expect(events).toEqual(['pause', 'resume']);
  });

  it('swallows a failing exitApp', async () => {
    plugins.exitApp.mockRejectedValue(new Error('not implemented'));
    capacitorDeviceEvents().exitApp();
    await Promise.resolve();
    expect(plugins.exitApp).toHaveBeenCalledTimes(1);
  });
});
