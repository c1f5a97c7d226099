import { nothing } from 'lit-html';
import type { ChildPart, TemplateResult } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType } from 'lit-html/directive.js';
import type { PartInfo } from 'lit-html/directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { virtualize, virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import type { VirtualizerHostElement } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { html } from '../html';
import './keyed-list.css';

/**
 * From this many rows on, only those near the viewport exist. Below, the virtualizer would draw
 * them all anyway (it keeps 1000 px beyond the viewport), after a few frames of its own.
 */
export const virtualFrom = 50;

/**
 * Rows by key, each a template with one root element. When the list changes, each row keeps its
 * own DOM (focus, an open detail) instead of the next row's. A long list has only the rows near
 * the viewport in the DOM, so thousands open and scroll as fast as ten; a short one is laid out
 * whole, where the page flows exactly. A changed list is a new array: one changed in place keeps
 * its old keys.
 */
export function keyedList<T>(
  items: readonly T[],
  key: (item: T, index: number) => unknown,
  row: (item: T, index: number) => TemplateResult,
): TemplateResult {
  const keyFunction = uniqueKeys(items, key);
  // The same list keeps its identity, so that drawing the page again does not lay the rows out again.
  return html`<div class="keyed-list">
    ${
      items.length < virtualFrom
        ? repeat(items, keyFunction, row)
        : whenScrollable({ items: items as T[], keyFunction, renderItem: row, layout } as Config)
    }
  </div>`;
}

// Named, the layout comes with this module; left out, the virtualizer would fetch its own when
// the first long list starts, a round trip later.
const layout = flow();

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

type Config = Parameters<typeof virtualize>[0];

/** Resolves once the long list's virtualizer watches its page's scroll element. */
const placed = new WeakMap<Element, Promise<unknown>>();

/**
 * The virtualizer of a long list, started once the page's `ion-content` has drawn its own scroll
 * element (in its shadow root): the virtualizer finds the element that scrolls by walking up from
 * the list, through the content's slot, when it starts; before that it would watch the window,
 * which never scrolls here. Dropped with the list or its page, it stops and lets go of its
 * listeners on the window and the scroller.
 */
class WhenScrollable extends AsyncDirective {
  private ready = false;
  private config: Config | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('the long list belongs in a child expression');
  }

  render(config: Config) {
    return this.ready ? virtualize(config) : nothing;
  }

  override update(part: ChildPart, [config]: [Config]) {
    const first = !this.config;
    this.config = config;
    if (first) {
      const host = part.parentNode as Element;
      const scrollable = pageScroller(host).then(() => {
        this.ready = true;
        if (this.isConnected && this.config) this.setValue(this.render(this.config));
      });
      placed.set(host, scrollable);
    }
    return this.render(config);
  }
}

const whenScrollable = directive(WhenScrollable);

/**
 * Resolves once the `ion-content` around `host` has drawn its scroll element. At the list's first
 * drawing its rows may still be in a fragment outside the page, and the content not yet defined;
 * a page that never gets there lets the list start after a few frames, watching the window.
 */
async function pageScroller(host: Element): Promise<void> {
  for (let frame = 0; frame < 30; frame++) {
    const content = host.isConnected ? host.closest<ScrollHost>('ion-content') : null;
    if (content) {
      await customElements.whenDefined('ion-content');
      await content.getScrollElement?.();
      return;
    }
    await new Promise((next) => requestAnimationFrame(next));
  }
}

/**
 * Settles the layout of the long list inside `container`, and brings row `index` near the top
 * first when it is not drawn (`drawn`): the virtualizer places rows only after a frame, and far
 * ones only once scrolled to. Afterwards the caller can measure the row and align it exactly.
 */
export async function settleRow(container: Element, index: number, drawn: () => boolean): Promise<void> {
  const host = container.querySelector<VirtualizerHostElement>('.keyed-list');
  if (!host) return;
  await placed.get(host);
  const virtualizer = host[virtualizerRef];
  if (!virtualizer) return;
  await layoutSettled(virtualizer);
  if (drawn() || index < 0) return;
  virtualizer.element(index)?.scrollIntoView({ block: 'start' });
  await layoutSettled(virtualizer);
}

/** The longest wait for the virtualizer's layout round, a few frames when one is due. */
export const layoutWaitMs = 300;

/**
 * The virtualizer's promise ends with its next layout round only: asked for when the rows are
 * already laid out (and no resize follows, as in Chromium at whole pixels), it would never end.
 */
function layoutSettled(virtualizer: { readonly layoutComplete: Promise<void> }): Promise<void> {
  return new Promise((settled) => {
    const timer = setTimeout(settled, layoutWaitMs);
    void virtualizer.layoutComplete
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        settled();
      });
  });
}

const keysOf = new WeakMap<readonly unknown[], unknown[]>();

// A key the server sends twice would make two rows share their DOM: the second and later get their own.
// Worked out once per list, not at every drawing of the page.
function uniqueKeys<T>(items: readonly T[], key: (item: T, index: number) => unknown) {
  let keys = keysOf.get(items);
  if (!keys) {
    keys = distinct(items, key);
    keysOf.set(items, keys);
  }
  const known = keys;
  return (_item: T, index: number) => known[index];
}

function distinct<T>(items: readonly T[], key: (item: T, index: number) => unknown): unknown[] {
  const seen = new Map<unknown, number>();
  return items.map((item, index) => {
    const k = key(item, index);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n ? `${String(k)}\u0000${String(n)}` : k;
  });
}
