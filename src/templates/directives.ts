import { noChange } from 'lit-html';
import type { ElementPart } from 'lit-html';
import { Directive, directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';

interface Focusable extends HTMLElement {
  setFocus?: () => Promise<void>;
}

/**
 * Focuses the element when `seq` changes and `active` holds, or takes the focus away from it when
 * `blur` holds: the controller asks for focus by counting requests.
 */
class FocusDirective extends Directive {
  private seen = -1;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('focusOn belongs on an element');
  }

  render(_seq: number, _active: boolean, _blur = false) {
    return noChange;
  }

  override update(part: ElementPart, [seq, active, blur = false]: [number, boolean, boolean?]) {
    if (seq === this.seen) return noChange;
    this.seen = seq;
    const element = part.element as Focusable;
    if (active) this.focus(element, seq, focusTries);
    else if (blur) afterPaint(() => (document.activeElement as HTMLElement | null)?.blur());
    return noChange;
  }

  // After a painted frame, so that Ionic's inner input exists and the layout that focusing forces
  // is not added to the work before that paint. For a while after, it is given again whenever it
  // has gone off its page: the page may still be hidden (a slow start or change of screen), and an
  // overlay that closes late (the busy indicator) hands the focus back to what held it before,
  // such as a button of the page just left. Once anything else on its page has taken the focus
  // since (the user tapped another field), it stays there; a newer request ends the watch.
  private focus(element: Focusable, seq: number, frames: number, first = true): void {
    afterPaint(() => {
      if (seq !== this.seen || !element.isConnected) return;
      const page = element.closest('.ion-page') ?? document.body;
      const mine = element.contains(document.activeElement);
      if (!first && !mine && page.contains(document.activeElement)) return;
      const next = () => {
        if (frames > 1) this.focus(element, seq, frames - 1, false);
      };
      if (mine) return next();
      void Promise.resolve(element.setFocus?.() ?? element.focus()).then(next);
    });
  }
}

/** About two seconds of frames. */
const focusTries = 120;

export const focusOn = directive(FocusDirective);

/**
 * Names the buttons inside an `ion-datetime-button` by `prefix` and the date or time each shows
 * ("Von 16:00"), kept as Ionic changes their text: alone, "16:00" would not say which time it is.
 */
class NamedPartsDirective extends Directive {
  private prefix = '';
  private watched: Element | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('namedParts belongs on an element');
  }

  render(_prefix: string) {
    return noChange;
  }

  override update(part: ElementPart, [prefix]: [string]) {
    this.prefix = prefix;
    this.watch(part.element);
    return noChange;
  }

  private watch(host: Element): void {
    const root = host.shadowRoot;
    // Ionic attaches and fills the shadow root when the element is defined and first drawn.
    if (!root) {
      requestAnimationFrame(() => this.watch(host));
      return;
    }
    this.name(root);
    if (this.watched === host) return;
    this.watched = host;
    new MutationObserver(() => this.name(root)).observe(root, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }

  private name(root: ShadowRoot): void {
    for (const button of root.querySelectorAll('button')) {
      const name = `${this.prefix} ${button.textContent?.trim() ?? ''}`;
      if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
    }
  }
}

export const namedParts = directive(NamedPartsDirective);

interface Scrollable extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
  scrollToPoint?: (x: number, y: number, duration: number) => Promise<void>;
}

/**
 * Scrolls the `ion-content` it sits on, animated, until the element matching `selector` is at the
 * top, once each time `seq` changes: the controller asks by counting requests. In a long list,
 * whose rows are placed late and far ones not drawn yet, `row` (the element's index there) has
 * it drawn first.
 */
class ScrollDirective extends Directive {
  private seen = 0;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('scrollToOn belongs on an element');
  }

  render(_seq: number, _selector: string | null, _row = -1) {
    return noChange;
  }

  override update(part: ElementPart, [seq, selector, row = -1]: [number, string | null, number?]) {
    if (seq === this.seen || !selector) return noChange;
    this.seen = seq;
    const content = part.element as Scrollable;
    // After the frame that draws the rows.
    requestAnimationFrame(() => void scrollToElement(content, selector, row));
    return noChange;
  }
}

async function scrollToElement(content: Scrollable, selector: string, row: number): Promise<void> {
  // Imported here, so that the login screen's focus directive does not bring the list's code along.
  const { settleRow } = await import('./kit/keyed-list');
  await settleRow(content, row, () => content.querySelector(selector) !== null);
  const target = content.querySelector(selector);
  const scroller = await content.getScrollElement?.();
  if (!target || !scroller || !content.scrollToPoint) return;
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  await content.scrollToPoint(0, Math.max(0, top - 8), 400);
}

export const scrollToOn = directive(ScrollDirective);

function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
