import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { LoadState } from '../../controllers/load-state';
import { html } from '../html';
import { loadFailure, unreadableNote } from './page-parts';

/** How a page draws its load. */
export interface LoadView<T> {
  /** "Erneut versuchen" of the failure line. */
  readonly retry: () => void;
  /** The rows (or record) received. */
  readonly rows: (rows: T) => unknown;
  /** The screen's own text for an empty result the server did send; nothing without one. */
  readonly empty?: string;
  /**
   * Rows held from before when the latest load failed: the failure line in their place
   * (`instead`, the default), above them (`above`), or the rows alone (`silent`: the page says it
   * elsewhere, or a details screen keeps its record without a word).
   */
  readonly failedWithRows?: 'instead' | 'above' | 'silent';
}

/**
 * A load drawn the same way on every page: the failure line "Daten konnten nicht geladen werden."
 * with "Erneut versuchen"; the note about rows left out above what was received; the screen's empty
 * text; nothing while nothing is there yet.
 */
export function renderLoad<T>(state: LoadState<T>, view: LoadView<T>): TemplateResult | typeof nothing {
  switch (state.kind) {
    case 'idle':
    case 'loading':
      return nothing;
    case 'failed':
      return loadFailure(true, view.retry);
    case 'empty':
      return html`${unreadableNote(state.unreadable)}${
        view.empty === undefined ? nothing : html`<p class="page-text">${view.empty}</p>`
      }`;
    case 'rows': {
      const policy = view.failedWithRows ?? 'instead';
      if (state.failed && policy === 'instead') return loadFailure(true, view.retry);
      return html`${state.failed && policy === 'above' ? loadFailure(true, view.retry) : nothing}${unreadableNote(
        state.unreadable,
      )}${view.rows(state.rows)}`;
    }
  }
}
