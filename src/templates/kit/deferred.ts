import type { ChildPart } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';

/** Builds the part at once, from a tap on its stand-in. */
export type BuildNow = () => void;

type Args = [ready: boolean, content: () => unknown, standIn: (now: BuildNow) => unknown];

/** Runs `task` when the page is idle, and within a second at the latest; WebKit has no idle callback. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 300);
}

/**
 * A part of a page needed neither for its first frame nor for its data, yet costly to build (a
 * picker, whose hidden calendar takes longer than the rest of the page): its stand-in first, and
 * the part itself in the first idle moment once `ready` holds (the screen's data is drawn), so
 * that neither the change of screen nor the data waits for it. Once built it stays.
 */
class Deferred extends AsyncDirective {
  private built = false;
  private asked = false;
  private args: Args | null = null;
  private readonly now: BuildNow = () => this.build();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('a deferred part belongs in a child expression');
  }

  render(...[, content, standIn]: Args) {
    return this.built ? content() : standIn(this.now);
  }

  override update(_part: ChildPart, args: Args) {
    this.args = args;
    if (!this.built && !this.asked && args[0]) {
      this.asked = true;
      whenIdle(() => this.build());
    }
    return this.render(...args);
  }

  private build(): void {
    if (this.built) return;
    this.built = true;
    if (this.isConnected && this.args) this.setValue(this.render(...this.args));
  }
}

export const deferred = directive(Deferred);
