import type { TemplateResult } from 'lit-html';
import { html } from '../html';
import { closeIcon, helpIcon } from '../icons';
import './dialogs.css';

export interface Dialog {
  /** Whether the dialog is open; Ionic may close it by itself (backdrop, back button). */
  readonly open: boolean;
  /** Once it has closed, whoever closed it: the flag goes back to false here. */
  readonly onClosed: () => void;
  readonly title: string;
  /** The close button's text in the title bar. */
  readonly closeText?: string;
  readonly className?: string;
  readonly content: () => unknown;
}

/**
 * A dialog that slides up from below. Always rendered and opened by its flag: an inline modal
 * removed while open breaks. Its content is built only while it is open.
 */
export function dialog(d: Dialog): TemplateResult {
  return html`<ion-modal class="kit-dialog ${d.className ?? ''}" .isOpen=${d.open} @didDismiss=${d.onClosed}>
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>${d.title}</ion-title>
        <ion-buttons slot="end">
          <ion-button @click=${d.onClosed}>
            ${d.closeText ?? ''}
            <ion-icon
              slot=${d.closeText ? 'end' : 'icon-only'}
              aria-label="Schließen"
              .icon=${closeIcon}
            ></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="kit-dialog-content">${d.open ? d.content() : ''}</ion-content>
  </ion-modal>`;
}

/** One line of a legend: a sample (icon, picture or card) and its text. */
export interface LegendRow {
  readonly sample: TemplateResult;
  readonly text: string;
}

/** The legend of a screen: "Legende", closed by "schließen"; rows under optional headings. */
export function legendDialog(
  open: boolean,
  onClosed: () => void,
  groups: ReadonlyArray<{ readonly heading?: string; readonly rows: readonly LegendRow[] }>,
): TemplateResult {
  return dialog({
    open,
    onClosed,
    title: 'Legende',
    closeText: 'schließen',
    className: 'legend-dialog',
    content: () =>
      groups.map(
        (group) =>
          html`${group.heading ? html`<h3 class="legend-heading">${group.heading}</h3>` : ''}
            <ul class="legend-rows">
              ${group.rows.map(
                (row) =>
                  html`<li class="legend-row">
                    <span class="legend-sample">${row.sample}</span><span>${row.text}</span>
                  </li>`,
              )}
            </ul>`,
      ),
  });
}

/** The help button at the right of a title bar, which opens the screen's legend. */
export function helpButton(open: () => void): TemplateResult {
  return html`<ion-button aria-label="Legende anzeigen" @click=${open}>
    <ion-icon slot="icon-only" .icon=${helpIcon}></ion-icon>
  </ion-button>`;
}
