import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { Directive, directive } from 'lit-html/directive.js';
import { html } from '../html';
import { closeIcon, helpIcon } from '../frame-icons';
import { dialogsReady } from './on-demand';
import './dialogs.css';
import { kitTexts } from '../../core/texts/kit';

export interface Dialog {
  /** Whether the dialog is open; Ionic may close it by itself (backdrop, back button). */
  readonly open: boolean;
  /** Puts the flag back to false: the close button calls it, and so does any dismissal by Ionic. */
  readonly close: () => void;
  /** As it begins to close. */
  readonly onClosing?: () => void;
  /** Once it has closed, whoever closed it. */
  readonly onClosed?: () => void;
  readonly title: string;
  /** The close button's text in the title bar. */
  readonly closeText?: string;
  readonly className?: string;
  readonly content: () => unknown;
}

/**
 * Nothing until the dialog first opens; from then on the dialog, open or closed: an inline modal
 * removed while open breaks. A page that never opens its dialog does not build it.
 */
class OnceOpened extends Directive {
  private opened = false;

  render(open: boolean, drawn: () => TemplateResult) {
    if (open) this.opened = true;
    return this.opened ? drawn() : nothing;
  }
}

const onceOpened = directive(OnceOpened);

/**
 * A dialog that slides up from below, opened by its flag. Drawn from its first opening on (once
 * dialogs can be), then kept; its content is built only while it is open.
 */
export function dialog(d: Dialog): TemplateResult {
  const ready = dialogsReady(d.open);
  return html`${onceOpened(ready && d.open, () => modal(d))}`;
}

function modal(d: Dialog): TemplateResult {
  // classMap leaves the classes that Ionic adds alone.
  return html`<ion-modal
    aria-label=${d.title}
    class=${classMap({ 'kit-dialog': true, [d.className ?? 'kit-dialog']: true })}
    .isOpen=${d.open}
    @ionModalWillPresent=${(event: Event) => nameBox(event, d.title)}
    @ionModalWillDismiss=${d.onClosing ?? nothing}
    @ionModalDidDismiss=${() => {
      d.close();
      d.onClosed?.();
    }}
  >
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><h2 class="bar-title">${d.title}</h2></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label=${d.closeText ? nothing : kitTexts.close} @click=${d.close}>
            ${d.closeText ?? ''}
            <ion-icon
              slot=${d.closeText ? 'end' : 'icon-only'}
              aria-hidden="true"
              .icon=${closeIcon}
            ></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="kit-dialog-content">${d.open ? d.content() : ''}</div>
  </ion-modal>`;
}

/**
 * Ionic hands the modal's name to its dialog box once, when it is first drawn: for a dialog whose
 * title follows its subject that is before there is one. The box is named again as it opens.
 */
function nameBox(event: Event, title: string): void {
  const modal = event.currentTarget;
  if (modal instanceof HTMLElement)
    modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
}

/** One line of a legend: a sample (icon, picture or card) and its text. */
export interface LegendRow {
  readonly sample: TemplateResult;
  readonly text: string;
}

/** The legend of a screen: "Legende", closed by "schließen"; rows under optional headings. */
export function legendDialog(
  open: boolean,
  close: () => void,
  groups: ReadonlyArray<{ readonly heading?: string; readonly rows: readonly LegendRow[] }>,
): TemplateResult {
  return dialog({
    open,
    close,
    title: kitTexts.legend,
    closeText: kitTexts.legendClose,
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
  return html`<ion-button aria-label=${kitTexts.showLegend} @click=${open}>
    <ion-icon slot="icon-only" aria-hidden="true" .icon=${helpIcon}></ion-icon>
  </ion-button>`;
}
