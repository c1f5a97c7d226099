import type { ChildPart } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';

/** Builds the part at once, from a tap on its stand-in. */
export type BuildNow = () => void;

type Args = [ready: boolean, content: () => unknown, standIn: (now: BuildNow) => unknown];

/**
 * Runs `task` when the page is idle, and within a second at the latest (WebKit has no idle
 * callback); the returned function cancels it.
 */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 300);
  return () => clearTimeout(handle);
}

/**
 * A part of a page needed neither for its first frame nor for its data, yet costly to build (a
 * picker, whose hidden calendar takes longer than the rest of the page): its stand-in first, and
 * the part itself in the first idle moment once `ready` holds (the screen's data is drawn), so
 * that neither the change of screen nor the data waits for it. Once built it stays.
 */
class Deferred extends AsyncDirective {
  private built = false;
  /** Cancels the wait for an idle moment; null while none is asked for. */
  private cancel: (() => void) | null = null;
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
    if (!this.built && !this.cancel && args[0]) this.cancel = whenIdle(() => this.build());
    return this.render(...args);
  }

  // A dropped page lets go at once: the wait would hold it until the callback ran.
  protected override disconnected(): void {
    this.cancel?.();
    this.cancel = null;
  }

  protected override reconnected(): void {
    if (!this.built && this.args?.[0]) this.cancel = whenIdle(() => this.build());
  }

  private build(): void {
    this.cancel = null;
    if (this.built) return;
    this.built = true;
    if (this.isConnected && this.args) this.setValue(this.render(...this.args));
  }
}

export const deferred = directive(Deferred);
