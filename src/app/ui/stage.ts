import { nothing, render } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { Screen, ScreenView, Transition } from '../navigator';
import { FocusKeeper, focusTitle } from './focus';
import { slide } from './slide';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Shows the screens in the frame's content area: one `.ion-page` per screen of the history, the
 * hidden ones keeping their DOM and scroll position. Changes play one after the other; the new
 * screen slides in sideways on every platform.
 */
export class Stage implements ScreenView {
  private readonly pages = new Map<number, { screen: Screen; element: HTMLElement }>();
  private readonly visible = new Set<number>();
  private queue: Promise<void> = Promise.resolve();

  /** Called after each change, to render the screen again. */
  afterChange: () => void = () => undefined;

  /** Pages whose last drawing failed: reported once until they draw again. */
  private readonly broken = new Set<number>();
  private readonly focus: FocusKeeper;

  constructor(
    private readonly outlet: HTMLElement,
    private readonly pageOf: (screen: Screen) => TemplateResult,
    private readonly reportError: (error: unknown) => void,
    /** What a screen needs before it is first drawn (its page's own components). */
    private readonly prepare: (screen: Screen) => Promise<void> = () => Promise.resolve(),
  ) {
    this.focus = new FocusKeeper(outlet);
  }

  show(transition: Transition, done: () => void): void {
    this.queue = this.queue
      .then(() => this.play(transition))
      .catch((error: unknown) => this.reportError(error))
      .finally(() => {
        done();
        this.afterChange();
      });
  }

  drop(screens: readonly Screen[]): void {
    this.queue = this.queue.then(() => this.remove(screens));
  }

  /**
   * Renders the pages on screen (the cached ones wait until they are shown again). A page that
   * fails to draw keeps what it showed; the others, and navigation, go on.
   */
  render(): void {
    for (const key of this.visible) {
      const page = this.pages.get(key);
      if (!page) continue;
      try {
        render(this.pageOf(page.screen), page.element);
        this.broken.delete(key);
      } catch (error) {
        if (!this.broken.has(key)) this.reportError(error);
        this.broken.add(key);
      }
    }
    this.focus.keep();
  }

  private async play({ entering, leaving, direction, dropped }: Transition): Promise<void> {
    // A new page that slides in is first drawn two turns later: a screen's load starts on the turn
    // after it was entered and sends its request on the next, so the request leaves before the
    // work of building the page, which its answer can then overlap. (The start and the sign-in
    // show their screen at once.)
    if (!this.pages.has(entering.key)) {
      const slides = leaving !== null && leaving !== entering && direction !== 'none';
      await Promise.all([
        this.prepare(entering).catch(this.reportError),
        slides ? nextTurn().then(nextTurn) : undefined,
      ]);
    }
    const enteringPage = this.pageElement(entering);
    const leavingPage = leaving && leaving !== entering ? this.pages.get(leaving.key)?.element : undefined;
    this.visible.add(entering.key);
    this.render();
    if (leavingPage && direction !== 'none') {
      await nextFrame();
      await slide(enteringPage, leavingPage, direction === 'back', 350);
    }
    enteringPage.classList.remove('ion-page-invisible', 'ion-page-hidden');
    enteringPage.removeAttribute('aria-hidden');
    if (leaving && leavingPage) {
      this.visible.delete(leaving.key);
      leavingPage.classList.add('ion-page-hidden');
      leavingPage.setAttribute('aria-hidden', 'true');
    }
    this.remove(dropped.filter((screen) => screen !== entering));
    if (entering !== leaving) focusTitle(enteringPage);
  }

  private remove(screens: readonly Screen[]): void {
    for (const screen of screens) {
      this.visible.delete(screen.key);
      const element = this.pages.get(screen.key)?.element;
      // Clearing the page first tells its parts that they are gone, so that what they set up
      // outside it (a long list's listeners on the window and the scroller) is released with it.
      if (element) render(nothing, element);
      element?.remove();
      this.pages.delete(screen.key);
      this.broken.delete(screen.key);
    }
  }

  private pageElement(screen: Screen): HTMLElement {
    const existing = this.pages.get(screen.key);
    if (existing) return existing.element;
    const element = document.createElement('div');
    element.className = 'ion-page ion-page-invisible';
    element.dataset.state = screen.state;
    this.outlet.append(element);
    this.pages.set(screen.key, { screen, element });
    return element;
  }
}
