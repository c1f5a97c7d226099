/*
 * Checks the push service against a small in-memory plugin that keeps its listeners by event name
 * and lets a test emit events itself. The token tests follow one registration from adding the
 * listeners through `register` to the answer, error or time limit, and check that the listeners
 * are gone afterwards. The message tests emit plugin payloads and compare what the handler
 * receives. Listeners are added asynchronously, so a test that emits from outside must call
 * `flush` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './port';
import { capacitorPush } from './capacitor';

type Listener = (event: unknown) => void;
/**
 * The listener map lives in the hoisted object because both the mock factory and the tests work on
 * it.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    emit(name: string, event: unknown) {
      // Iterates over a copy, so an event goes to the listeners present when it was emitted, even
      // if one of them is removed on the way.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
    count: (name: string) => listeners.get(name)?.size ?? 0,
    register: vi.fn(() => Promise.resolve()),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // Like the plugin, this returns a promise of a handle. The listener itself is stored at once,
    // while the service gets the handle for removing it only a microtask later.
    addListener: (name: string, listener: Listener) => {
      const set = plugin.listeners.get(name) ?? new Set();
      plugin.listeners.set(name, set);
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    register: plugin.register,
    checkPermissions: plugin.checkPermissions,
    requestPermissions: plugin.requestPermissions,
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  // `onNewToken` and `onMessage` never remove their listeners, so they would otherwise receive the
  // events of later tests.
  plugin.listeners.clear();
  // The reset also takes away the default answer, so a resolved promise is set again for tests
  // that script nothing.
  plugin.register.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

/** Lets the listeners be added and `register` be called. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('capacitor push: registration text', () => {
  it('registers and resolves with the first registration, then stops listening', async () => {
    const token = capacitorPush().getToken();
    await flush();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    plugin.emit('registration', { value: 'abc' });
    // The first event has already settled the promise and removed the listeners, so this one
    // changes nothing.
    plugin.emit('registration', { value: 'later' });
    await expect(token).resolves.toBe('abc');
    await flush();
    // Settling also clears the time-limit timer; one left over would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(plugin.count('registration')).toBe(0);
    expect(plugin.count('registrationError')).toBe(0);
  });

  it('listens before it registers, so that an immediate answer is not missed', async () => {
    // Emits from within `register`, the earliest moment an answer can come. Were the listeners
    // added after that call, the text would be lost and the promise would end at the time limit.
    plugin.register.mockImplementation(() => {
      plugin.emit('registration', { value: 'sofort' });
      return Promise.resolve();
    });
    await expect(capacitorPush().getToken()).resolves.toBe('sofort');
  });

  it.each([
    [
      'a registration error',
      () =>
        plugin.register.mockImplementation(() => {
          // Here `register` itself succeeds and the failure arrives only as an event; the next row
          // covers the rejected call. Both must end in the same clean-up.
          plugin.emit('registrationError', { error: 'no play services' });
          return Promise.resolve();
        }),
      'no play services',
    ],
    [
      'a failing register()',
      () => plugin.register.mockRejectedValue(new Error('register failed')),
      'register failed',
    ],
  ])('rejects on %s and stops listening', async (_, arrange, message) => {
    arrange();
    await expect(capacitorPush().getToken()).rejects.toThrow(message);
    await flush();
    expect(plugin.count('registration')).toBe(0);
  });

  it('rejects when no answer comes within the time limit, and stops listening', async () => {
    const token = capacitorPush(15_000).getToken();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(token).rejects.toThrow('time limit');
    // One millisecond before the limit the service is still listening; the next step reaches
    // 15,000 and triggers the time-out.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(plugin.count('registration')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(plugin.count('registration')).toBe(0);
  });

  it('passes every later registration text to onNewToken', async () => {
    const tokens: string[] = [];
    // Unlike `getToken`, this neither calls `register` nor stops after the first text, so both
    // events below arrive.
    capacitorPush().onNewToken((token) => tokens.push(token));
    await flush();
    plugin.emit('registration', { value: 'eins' });
    plugin.emit('registration', { value: 'zwei' });
    expect(tokens).toEqual(['eins', 'zwei']);
  });
});

describe('capacitor push: messages', () => {
  const visible = { id: '1', title: 'Neue Nachricht', body: 'Hallo' };

  // The action comes from the data if it is a string, otherwise from `link`; the number 42 with no
  // link gives undefined. Title or body makes a message a notification, and so does a tap, which
  // is why the tapped rows need neither.
  it.each<[string, string, unknown, PushMessage]>([
    [
      'a notification arriving while open',
      'pushNotificationReceived',
      { ...visible, data: { action: 'nachricht/list/123' } },
      { messageType: 'notification', tap: undefined, action: 'nachricht/list/123' },
    ],
    [
      'a tapped notification',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '1', data: { action: 'nachricht/list/7' } } },
      { messageType: 'notification', tap: 'background', action: 'nachricht/list/7' },
    ],
    [
      'a notification whose action is only its link',
      'pushNotificationReceived',
      { ...visible, data: {}, link: 'nachricht/list/9' },
      { messageType: 'notification', tap: undefined, action: 'nachricht/list/9' },
    ],
    [
      'a notification without action',
      'pushNotificationReceived',
      { ...visible, data: { action: 42 } },
      { messageType: 'notification', tap: undefined, action: undefined },
    ],
    [
      'a data message (no title, no body)',
      'pushNotificationReceived',
      { id: '2', data: { action: 'nachricht/list/5' } },
      { messageType: 'data', tap: undefined, action: 'nachricht/list/5' },
    ],
    [
      'a tap on a notification without data',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '3', data: undefined } },
      { messageType: 'notification', tap: 'background', action: undefined },
    ],
  ])('maps %s', async (_, event, payload, expected) => {
    const messages: PushMessage[] = [];
    capacitorPush().onMessage((message) => messages.push(message));
    await flush();
    plugin.emit(event, payload);
    // Comparing the whole array also proves that the handler ran exactly once per event, although
    // `onMessage` listens to two events.
    expect(messages).toEqual([expected]);
  });
});

describe('capacitor push: permission', () => {
  // Only 'granted' counts as permission; both prompt states read as false, the same as a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('reads %s as %s', async (receive, allowed) => {
    plugin.checkPermissions.mockResolvedValue({ receive });
    plugin.requestPermissions.mockResolvedValue({ receive });
    const push = capacitorPush();
    await expect(push.hasPermission()).resolves.toBe(allowed);
    await expect(push.requestPermission()).resolves.toBe(allowed);
  });

  it('rejects when the plugin fails', async () => {
    // A failing plugin is not turned into false, so callers can tell a refusal from a check that
    // could not run.
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(capacitorPush().hasPermission()).rejects.toThrow('not implemented');
  });
});
