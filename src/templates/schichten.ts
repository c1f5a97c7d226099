/*
 * Draws the shift list: a start-date field, the notice about kept data, the rows and the legend.
 * Picking a date hands its value to the controller. The rows come back through renderLoad and a
 * keyed list, and schichtRow turns each one into markup. What a row shows, such as its icon,
 * colour and whether it can be confirmed, is mostly decided beforehand in the row object.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { SchichtRow } from '../controllers/schicht-model';
import type { SchichtenCtrl } from '../controllers/schichten-ctrl';
import { changeDate, formatDate } from '../core/formats';
import { mediaUrl } from '../img';
import { html } from './html';
import { calendarOutline } from './icons';
import { helpButton, legendDialog } from './kit/dialogs';
import { keyedList } from './kit/keyed-list';
import { renderLoad } from './kit/load-view';
import { keptDataNotice, pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './schichten.css';
import { shiftsTexts } from '../core/texts/shifts';

/**
 * Without a label the picture is decorative and skipped by screen readers. Callers pass one where
 * nothing around the picture names it.
 */
const picture = (name: string, label = '') =>
  html`<img class="schicht-icon" src=${mediaUrl(name)} alt=${label} width="32" height="32" />`;

// The field shows the German date; the browser's own input over it, unseen, opens its picker.
function openPicker(input: HTMLInputElement): void {
  // showPicker throws when it is called outside a user gesture, and the call itself fails where
  // the browser lacks the method. Both end in the catch, so the click handler goes on and the
  // input keeps its normal behaviour.
  try {
    input.showPicker();
  } catch {
    // Without a picker of its own (or outside a tap) the input takes the date as typed.
  }
}

/** The shift list: the start-date field, one row per shift, the legend. */
export function schichtenPage(ctrl: SchichtenCtrl, bar: TitleBar): TemplateResult {
  // Held in a constant so that the check and the notice below see the same line.
  const offline = ctrl.offlineLine;
  // The date is formatted twice: changeDate for the visible text, which is hidden from screen
  // readers, and yyyy-MM-dd for the input, as a date input accepts no other form and would show up
  // empty. A cleared input passes '' to pickStartDate. Pulling down calls doRefresh with the
  // refresher, while both retries call it with true. The list is keyed by row.key, so a row keeps
  // its DOM when others are added or removed, and the keys must not repeat.
  return html`${titleBar({ ...bar, end: helpButton(() => ctrl.showDetailInfoForschichten()) })}
    <ion-content class="schichten">
      ${pullToRefresh((refresher) => void ctrl.doRefresh(undefined, refresher))}
      <label class="schichten-start">
        <span class="schichten-start-label">${shiftsTexts.startLabel}</span>
        <span class="schichten-start-field">
          <ion-icon aria-hidden="true" .icon=${calendarOutline}></ion-icon>
          <span class="schichten-start-date" aria-hidden="true">${changeDate(ctrl.startDate)}</span>
          <input
            type="date"
            required
            .value=${formatDate(ctrl.startDate, 'yyyy-MM-dd')}
            @click=${(event: Event) => openPicker(event.target as HTMLInputElement)}
            @change=${(event: Event) => {
              const input = event.target as HTMLInputElement;
              // Closes the keyboard or the date picker.
              input.blur();
              ctrl.pickStartDate(input.value);
            }}
          />
        </span>
      </label>
      ${offline ? keptDataNotice(offline, ctrl.offlineReason, () => void ctrl.doRefresh(true)) : nothing}
      ${renderLoad(ctrl.loadState, {
        retry: () => void ctrl.doRefresh(true),
        empty: shiftsTexts.noShifts,
        rows: (rows) =>
          html`<div class="schichten-list">
            ${keyedList(
              rows,
              (row) => row.key,
              (row) => schichtRow(ctrl, row),
            )}
          </div>`,
      })}
      ${legendDialog(ctrl.legendOpen, () => ctrl.closeLegend(), [
        {
          rows: [
            { sample: picture('house.png'), text: shiftsTexts.legendConfirmed },
            { sample: picture('iconplus.png'), text: shiftsTexts.legendUnconfirmed },
            { sample: picture('information.png'), text: shiftsTexts.legendNotReleased },
          ],
        },
      ])}
    </ion-content>`;
}

/**
 * The confirm button and the button that opens the shift are siblings, not nested, so a tap on
 * confirm does not open the shift as well.
 */
function schichtRow(ctrl: SchichtenCtrl, row: SchichtRow): TemplateResult {
  const { shift } = row;
  const { planung } = shift;
  const line = row.statusLine;
  // Asked of the controller at each render and not stored in the row, unlike the status line above
  // it.
  const stale = ctrl.dakStaleLine(row);
  // Without canConfirm the icon is a bare picture and needs its own alt text: 'house.png' is read
  // as confirmed, any other icon as unconfirmed. With it the button carries the label and the
  // picture stays silent. A shift whose id is null makes the confirm tap do nothing. An empty
  // destination becomes a non-breaking space, so the line keeps its height and rows stay even.
  return html`<article class="schicht-row">
    <header class="schicht-head"><span>${row.day}</span><span>${row.times}</span></header>
    <div class="schicht-body">
      <div class="schicht-status">
        <span class="schicht-dak-bar ${row.dakBar ? 'is-live' : ''}"></span>
        <span class="schicht-state is-${row.colour}">
          ${
            row.canConfirm
              ? html`<button
                  type="button"
                  class="schicht-confirm"
                  aria-label=${shiftsTexts.confirmShift}
                  ?disabled=${row.confirmDisabled}
                  @click=${() => shift.id !== null && ctrl.schichtenConfirm(shift.id)}
                >
                  ${picture(row.icon)}
                </button>`
              : picture(
                  row.icon,
                  row.icon === 'house.png' ? shiftsTexts.altConfirmed : shiftsTexts.altUnconfirmed,
                )
          }
        </span>
      </div>
      <button
        type="button"
        class="schicht-desc ${row.flashing ? 'is-overdue' : ''}"
        @click=${() => ctrl.openShift(shift)}
      >
        <span class="schicht-text">
          <span class="schicht-title"
            ><strong>${planung.title}</strong>${planung.subtitle ? html` ${planung.subtitle}` : nothing}</span
          >
          <small class="schicht-destination">${planung.destination || '\u00a0'}</small>
          ${line ? html`<strong class="schicht-dak-line">${line}</strong>` : nothing}
          ${stale ? html`<small class="schicht-dak-stale">${stale}</small>` : nothing}
        </span>
        <img class="schicht-arrow" src=${mediaUrl('pfeil_rechts_grau.png')} alt="" width="16" height="16" />
      </button>
    </div>
  </article>`;
}
