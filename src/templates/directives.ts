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
    // After the frame, so that Ionic's inner input exists and the page is visible.
    if (active) requestAnimationFrame(() => void (element.setFocus?.() ?? element.focus()));
    else if (blur) requestAnimationFrame(() => (document.activeElement as HTMLElement | null)?.blur());
    return noChange;
  }
}

export const focusOn = directive(FocusDirective);
