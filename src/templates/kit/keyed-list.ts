import type { TemplateResult } from 'lit-html';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html } from '../html';
import './keyed-list.css';

/**
 * Rows by key, each a template with one root element. When the list changes, each row keeps its
 * own DOM (focus, an open detail) instead of the next row's; only the rows near the viewport
 * exist, so a list of thousands opens and scrolls as fast as one of ten.
 */
export function keyedList<T>(
  items: readonly T[],
  key: (item: T, index: number) => unknown,
  row: (item: T, index: number) => TemplateResult,
): TemplateResult {
  return html`<div class="keyed-list">
    ${virtualize({ items: [...items], keyFunction: uniqueKeys(items, key), renderItem: row })}
  </div>`;
}

// A key the server sends twice would make two rows share their DOM: the second and later get their own.
function uniqueKeys<T>(items: readonly T[], key: (item: T, index: number) => unknown) {
  const seen = new Map<unknown, number>();
  const keys = items.map((item, index) => {
    const k = key(item, index);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n ? `${String(k)}\u0000${String(n)}` : k;
  });
  return (_item: T, index: number) => keys[index];
}
