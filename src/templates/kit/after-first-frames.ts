import { nothing } from 'lit-html';
import type { ChildPart } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';

/** Frames a page shows before its late parts are drawn: the change of screen starts in the first. */
const framesBefore = 2;

/**
 * A heavy part of a page drawn once the page has shown its first frames, and from then on like
 * any other part. A page slides in only after the frame that follows its drawing, and Ionic builds
 * a component's insides before that frame: a date picker takes longer than all else on its page.
 * Drawn later, it is built while the page slides in.
 */
class AfterFirstFrames extends AsyncDirective {
  private ready = false;
  private waiting = false;
  private content: unknown = nothing;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('afterFirstFrames belongs in a child expression');
  }

  render(content: unknown) {
    return this.ready ? content : nothing;
  }

  override update(_part: ChildPart, [content]: [unknown]) {
    this.content = content;
    if (!this.ready && !this.waiting) {
      this.waiting = true;
      void frames(framesBefore).then(() => {
        this.ready = true;
        if (this.isConnected) this.setValue(this.content);
      });
    }
    return this.render(content);
  }
}

export const afterFirstFrames = directive(AfterFirstFrames);

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((next) => requestAnimationFrame(next));
}
