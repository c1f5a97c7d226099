/*
 * Runs the overlay dialogs against fakes of Ionic's controllers, without drawing anything. Each
 * fake records the options it was asked for in the shared `ionic` object, and the alert fake
 * reports back whatever `dismissRole` a test has set. A test therefore sets the role first, calls
 * the dialog, then compares both the answer and the recorded options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the app asked Ionic to show, and how the user closes the alert. */
const ionic = vi.hoisted(() => ({
  alerts: [] as Array<Record<string, unknown>>,
  toasts: [] as Array<Record<string, unknown>>,
  dismissRole: undefined as string | undefined,
}));

vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: (options: Record<string, unknown>) => {
      ionic.alerts.push(options);
      return Promise.resolve({
        classList: { add: () => undefined },
        style: { setProperty: () => undefined },
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ role: ionic.dismissRole }),
      });
    },
  },
  toastController: {
    create: (options: Record<string, unknown>) => {
      ionic.toasts.push(options);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  },
  loadingController: { create: () => Promise.reject(new Error('not used here')) },
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { overlayDialogs } = await import('./overlays');

beforeEach(() => {
  // `messageText` reads `window.Ionic`, so a window has to exist; with this empty one the message
  // passes through unescaped. Setting `length` to 0 empties the same arrays the fakes push into,
  // where new arrays would go unnoticed by a held reference.
  vi.stubGlobal('window', {});
  ionic.alerts.length = 0;
  ionic.toasts.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe("the app's own confirmation", () => {
  const confirm = { title: 'KORVIO|APP 2', message: 'Sicher?', level: undefined };

  // Only the role `confirm` gives 1. Backdrop and back button bring roles that belong to no
  // button, and they must count as a refusal, hence 2.
  it.each([
    ['OK', 'confirm', 1],
    ['"Abbrechen"', 'cancel', 2],
    ['a tap beside it', 'backdrop', 2],
    ['the back button', 'hardware-back', 2],
  ])('answers %s with %s → %i', async (_, role, answer) => {
    ionic.dismissRole = role;

    const pressed = await overlayDialogs().confirm({
      ...confirm,
      okButtonName: 'OK',
      cancelButtonName: 'Abbrechen',
    });

    expect(pressed).toBe(answer);
    expect(ionic.alerts[0]?.buttons).toEqual([
      { text: 'OK', role: 'confirm' },
      { text: 'Abbrechen', role: 'cancel' },
    ]);
  });
});

describe("the app's own toast", () => {
  it.each([
    ['error', 'korvio-toast korvio-toast-error'],
    ['info', 'korvio-toast'],
    [undefined, 'korvio-toast'],
  ] as const)('with level %s has the class %j and closes by itself', async (level, cssClass) => {
    await overlayDialogs().toast({ title: 'T', message: 'm', durationMs: 1500, position: 'center', level });

    // Ionic has no position `center`, so it arrives as `middle`, and `durationMs` 1500 arrives as
    // `duration`.
    expect(ionic.toasts).toEqual([
      expect.objectContaining({ message: 'm', duration: 1500, position: 'middle', cssClass }),
    ]);
  });
});
