import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the app asked Ionic to show, and how the user closes the alert. */
const ionic = vi.hoisted(() => ({
  alerts: [] as Array<Record<string, unknown>>,
  toasts: [] as Array<Record<string, unknown>>,
  dismissRole: undefined as string | undefined,
  loadings: [] as Array<{ message: string; presented: number; dismissed: number }>,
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
  loadingController: {
    create: (options: { message: string }) => {
      // The record is the very object the app holds, so a text set later on `message` shows up in
      // `ionic.loadings` as well.
      const loading = {
        message: options.message,
        presented: 0,
        dismissed: 0,
        present() {
          loading.presented += 1;
          return Promise.resolve();
        },
        dismiss() {
          loading.dismissed += 1;
          return Promise.resolve(true);
        },
        // Not counted: an overlay dropped before it was presented stays in the list with both
        // counters at 0.
        remove: () => undefined,
      };
      ionic.loadings.push(loading);
      return Promise.resolve(loading);
    },
  },
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { overlayDialogs, spinnerHideGraceMs, spinnerShowDelayMs } = await import('./overlays');

/** The plain elements put into the page's body: the busy overlay's tap shields. */
const shields = new Set<object>();
const fakeDocument = {
  createElement: () => {
    // `style` has to be an object, since the shield's `cssText` is written to it; `remove` takes
    // the element out of the set, so the set's size is the number of shields still up.
    const element = { className: '', style: {}, remove: () => shields.delete(element) };
    return element;
  },
  body: { append: (element: object) => shields.add(element) },
};

beforeEach(() => {
  // With no `Ionic` config on the window, message texts pass through unescaped.
  vi.stubGlobal('window', {});
  vi.stubGlobal('document', fakeDocument);
  shields.clear();
  ionic.alerts.length = 0;
  ionic.toasts.length = 0;
  ionic.loadings.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe("the app's own confirmation", () => {
  const confirm = { title: 'KORVIO|APP 2', message: 'Sicher?', level: undefined };

  it.each([
    ['OK', 'confirm', 1],
    ['"Abbrechen"', 'cancel', 2],
    ['a tap beside it', 'backdrop', 2],
    ['the back button', 'hardware-back', 2],
  ])('answers %s with %s → %i', async (_, role, answer) => {
    // Only the role `confirm` gives 1; every other way of closing the alert counts as cancel, 2.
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

    expect(ionic.toasts).toEqual([
      expect.objectContaining({ message: 'm', duration: 1500, position: 'middle', cssClass }),
    ]);
  });
});

describe("the app's own busy overlay", () => {
  beforeEach(() => {
    // The async advances used below also let promises settle between timers, which creating and
    // presenting an overlay depends on.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('is one overlay whose text the next wait takes over when it follows at once', async () => {
    const dialogs = overlayDialogs();
    dialogs.showSpinner('Ermittle Ihren Standort...', 'android');
    await vi.advanceTimersByTimeAsync(spinnerShowDelayMs);

    dialogs.hideSpinner();
    dialogs.showSpinner('Sende Bestätigung...', 'android');
    // Four times the grace is 600 ms, well past the 150 ms at which the first hide would have
    // dismissed the overlay had the second wait not cleared that timer.
    await vi.advanceTimersByTimeAsync(spinnerHideGraceMs * 4);

    expect(ionic.loadings).toEqual([
      expect.objectContaining({ message: 'Sende Bestätigung...', presented: 1, dismissed: 0 }),
    ]);

    dialogs.hideSpinner();
    await vi.advanceTimersByTimeAsync(spinnerHideGraceMs);
    expect(ionic.loadings[0]?.dismissed).toBe(1);
  });

  it('is drawn only for a wait that lasts, with its latest text; until then a shield keeps taps off', async () => {
    const dialogs = overlayDialogs();
    dialogs.showSpinner('Lade Schichten...', 'ios');
    // At 299 of 300 ms the draw timer has not fired, so the shield alone stands in for the
    // backdrop.
    await vi.advanceTimersByTimeAsync(spinnerShowDelayMs - 1);
    expect(ionic.loadings).toEqual([]);
    expect(shields.size).toBe(1);

    dialogs.hideSpinner();
    expect(shields.size).toBe(0);
    await vi.advanceTimersByTimeAsync(spinnerShowDelayMs * 2);
    expect(ionic.loadings).toEqual([]);

    dialogs.showSpinner('Lade...', 'ios');
    // Ignored, because a wait is already pending; only `spinnerText` changes the text that wait
    // will show.
    dialogs.showSpinner('Zweiter Text', 'ios');
    dialogs.spinnerText('Sende Bestätigung...');
    await vi.advanceTimersByTimeAsync(spinnerShowDelayMs);
    expect(ionic.loadings).toEqual([
      expect.objectContaining({ message: 'Sende Bestätigung...', presented: 1, dismissed: 0 }),
    ]);
    expect(shields.size).toBe(0);
  });

  it.each([
    ['after it was shown', () => vi.advanceTimersByTimeAsync(spinnerShowDelayMs), 1, 1],
    ['while it is still being created (never shown)', () => vi.advanceTimersByTime(spinnerShowDelayMs), 1, 0],
    ['before it was due (never made)', () => undefined, 0, 0],
  ])('ends once its grace has passed, %s; a later wait gets a new one', async (_, reach, made, shown) => {
    const dialogs = overlayDialogs();
    dialogs.showSpinner('Lade...', 'ios');
    await reach();
    dialogs.hideSpinner();
    await vi.advanceTimersByTimeAsync(spinnerHideGraceMs);

    expect(ionic.loadings).toHaveLength(made);
    expect(ionic.loadings[0]?.dismissed ?? 0).toBe(shown);
    expect(shields.size).toBe(0);

    dialogs.showSpinner('Laden...', 'ios');
    await vi.advanceTimersByTimeAsync(spinnerShowDelayMs);
    // `shown` serves twice: an overlay that was presented once was also dismissed once. After the
    // grace nothing lingers to be taken over, hence the separate second entry.
    expect(ionic.loadings.map((l) => [l.message, l.presented])).toEqual([
      ...(made ? [['Lade...', shown]] : []),
      ['Laden...', 1],
    ]);
  });
});
