import type { TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { html } from '../html';
import './keyed-list.css';

/**
 * Rows by key: when the list changes, each row keeps its own DOM (focus, an open detail, an
 * animation) instead of the next row's. Rows far from the viewport are laid out and painted only
 * when scrolled near, so long lists stay smooth.
 */
export function keyedList<T>(
  items: readonly T[],
  key: (item: T, index: number) => unknown,
  row: (item: T, index: number) => TemplateResult,
): TemplateResult {
  return html`${repeat(items, key, (item, index) => html`<div class="keyed-row">${row(item, index)}</div>`)}`;
}
