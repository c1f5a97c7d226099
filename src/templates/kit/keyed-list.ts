import type { TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { virtualize, virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import type { VirtualizerHostElement } from '@lit-labs/virtualizer/virtualize.js';
import { html } from '../html';
import './keyed-list.css';

/** From this many rows on, only those near the viewport exist. */
export const virtualFrom = 20;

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
  if (items.length < virtualFrom) return html`${repeat(items, keyFunction, row)}`;
  return html`<div class="keyed-list">
    ${virtualize({ items: items as T[], keyFunction, renderItem: row })}
  </div>`;
}

/**
 * Settles the layout of the long list inside `container`, and brings row `index` near the top
 * first when it is not drawn (`drawn`): the virtualizer places rows only after a frame, and far
 * ones only once scrolled to. Afterwards the caller can measure the row and align it exactly.
 */
export async function settleRow(container: Element, index: number, drawn: () => boolean): Promise<void> {
  const virtualizer = container.querySelector<VirtualizerHostElement>('.keyed-list')?.[virtualizerRef];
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
