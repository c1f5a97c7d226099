// Where the keyboard and a screen reader stand after the page changed under them.

const controls =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), ion-button:not([disabled]), ion-datetime-button, ion-menu-button, [tabindex]:not([tabindex="-1"])';

interface Held {
  readonly element: HTMLElement;
  readonly page: HTMLElement;
  /** The control's top edge in the page when it took the focus. */
  readonly top: number;
}

const shown = (el: HTMLElement) =>
  el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');

/** Focuses a control, or the button inside an Ionic control that does not take the focus itself. */
function focusControl(el: HTMLElement): void {
  el.focus();
  if (document.activeElement !== el) el.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
}

/**
 * Keeps the focus in the shown page: when the control that held it goes away (a message marked
 * read leaves its list) it moves to the control that now stands where it stood, or the next one
 * above; when an overlay closing hands it back to nowhere (to a control of a page left meanwhile),
 * it returns to the control that last held it in the shown page.
 */
export class FocusKeeper {
  private held: Held | null = null;

  constructor(private readonly outlet: HTMLElement) {
    document.addEventListener('focusin', (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const page = target.closest<HTMLElement>('.ion-page');
      if (!page || page.parentElement !== this.outlet) return;
      this.held = { element: target, page, top: this.topIn(page, target) };
    });
    for (const name of ['ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionAlertDidDismiss'])
      document.addEventListener(name, () => requestAnimationFrame(() => this.keep(true)));
  }

  /** After the page was drawn again, or an overlay closed (`afterOverlay`). */
  keep(afterOverlay = false): void {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const held = this.held;
    if (!held || !shown(held.page)) return;
    if (shown(held.element)) {
      // Still there: the user put the focus elsewhere (a tap on plain text), unless an overlay lost it.
      if (afterOverlay) focusControl(held.element);
      return;
    }
    const candidates = [...held.page.querySelectorAll<HTMLElement>(controls)].filter(
      (el) => shown(el) && !el.closest('ion-header'),
    );
    const below = candidates.find((el) => this.topIn(held.page, el) >= held.top - 2);
    const next = below ?? candidates.at(-1) ?? titleOf(held.page);
    if (next) focusControl(next);
  }

  /** A control's top edge, measured from its page's top edge. */
  private topIn(page: HTMLElement, el: HTMLElement): number {
    return el.getBoundingClientRect().top - page.getBoundingClientRect().top;
  }
}

/** The title of a page: the heading its title bar shows. */
export const titleOf = (page: HTMLElement): HTMLElement | null =>
  page.querySelector<HTMLElement>(':scope > ion-header .bar-title');

/** After a change of screen the focus starts at the new screen's title, unless it is in the page already. */
export function focusTitle(page: HTMLElement): void {
  if (page.contains(document.activeElement)) return;
  titleOf(page)?.focus({ preventScroll: true });
}
