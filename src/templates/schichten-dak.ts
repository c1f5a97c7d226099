/*
 * Draws the check-in screen for one shift. Two loads are nested: loadState covers the whole page,
 * and reportsState covers the part of the second tab below its headings, so the shift can be shown
 * while the reports are still loading or have failed. Both retry through loadSchichtDetails. The
 * chosen tab, the selected report kind, the message text and the open list live in the controller;
 * the functions here read them at each render and send changes back.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { DakChoice, DakRecord, ReportRow } from '../controllers/dak-model';
import type { Schicht } from '../controllers/schicht-model';
import type { SchichtenDakCtrl } from '../controllers/schichten-dak-ctrl';
import { changeDate, changeTime, findDay, findDayShort, formatDate } from '../core/formats';
import { mediaUrl } from '../img';
import { html } from './html';
import { calendarEntry } from './shift-calendar';
import { renderLoad } from './kit/load-view';
import { keptDataNotice, loadFailure, pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './schichten-dak.css';
import { shiftsTexts } from '../core/texts/shifts';
import { formatText } from '../core/i18n-args';

/** The check-in screen: tab "Informationen" with the shift, tab "DAK" with the check-in. */
export function schichtenDakPage(ctrl: SchichtenDakCtrl, bar: TitleBar): TemplateResult {
  // The bar names the shift once it is loaded; its names stand again as the headings of both tabs.
  return html`${titleBar({ ...bar, title: ctrl.details?.planung.title ?? bar.title })}
    <ion-content class="dak">
      ${pullToRefresh((refresher) => void ctrl.doRefresh(undefined, refresher))}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.loadSchichtDetails(),
        rows: (shift) => content(ctrl, shift),
        // A failed reload is said above the tabs.
        failedWithRows: 'silent',
      })}
    </ion-content>`;
}

/**
 * One notice at most stands above the tabs: the line about kept data wins over the load failure.
 * Only the shown tab is built, so switching tabs discards the other one's DOM, and input that has
 * to survive must be held in the controller.
 */
function content(ctrl: SchichtenDakCtrl, shift: Schicht): TemplateResult {
  return html`<div class="dak-tabs" role="tablist">
      ${tab(ctrl, 1, shiftsTexts.tabInformation)} ${tab(ctrl, 2, shiftsTexts.tabDak)}
    </div>
    ${
      ctrl.offlineLine
        ? keptDataNotice(ctrl.offlineLine, ctrl.offlineReason, () => ctrl.loadSchichtDetails())
        : ctrl.failureAboveTab
          ? loadFailure(true, () => ctrl.loadSchichtDetails())
          : nothing
    }
    ${ctrl.isSet(1) ? informationTab(ctrl, shift) : dakTab(ctrl, shift)}`;
}

const tab = (ctrl: SchichtenDakCtrl, n: 1 | 2, label: string) =>
  html`<button
    type="button"
    role="tab"
    class="dak-tab ${ctrl.isSet(n) ? 'is-shown' : ''}"
    aria-selected=${ctrl.isSet(n) ? 'true' : 'false'}
    @click=${() => ctrl.setTab(n)}
  >
    ${label}
  </button>`;

/**
 * Shared by both tabs. An empty subtitle gets no heading, which keeps an empty h3 out of the
 * document outline.
 */
const headings = (shift: Schicht) =>
  html`<h2 class="dak-title">${shift.planung.title}</h2>
    ${shift.planung.subtitle ? html`<h3 class="dak-subtitle">${shift.planung.subtitle}</h3>` : nothing}`;

const times = (shift: Schicht) => `${changeTime(shift.von)} - ${changeTime(shift.bis)}`;

function informationTab(ctrl: SchichtenDakCtrl, shift: Schicht): TemplateResult {
  const { planung } = shift;
  // Listed in display order and filtered below: a pair whose value is '' is dropped together with
  // its label. The comparison is exact, so a value of blanks would still get a row.
  const rows: Array<[string, string]> = [
    [shiftsTexts.meetingPoint, planung.treffpunkt],
    [shiftsTexts.function, shift.funktion],
    [shiftsTexts.activity, planung.taetigkeit],
    [shiftsTexts.remark, planung.bemerkung],
    [shiftsTexts.position, shift.position],
  ];
  // Title and subtitle are joined by a line break inside one text value, so they stand on two
  // lines only if the style of the row preserves line breaks. The place row is written out because
  // its value is a button and row takes plain text.
  return html`${headings(shift)}
    <div class="dak-bar">
      <span>${findDay(shift.von)} &nbsp;${formatDate(shift.von, 'dd.MM.')}</span><span>${times(shift)}</span>
    </div>
    <dl class="dak-rows">
      ${row(shiftsTexts.eventName, planung.subtitle ? `${planung.title}\n${planung.subtitle}` : planung.title)}
      <div class="dak-row">
        <dt>${shiftsTexts.place}</dt>
        <dd class="is-link">
          <button type="button" class="shift-map" @click=${() => ctrl.openMaps()}>
            <img src=${mediaUrl('map-icon.png')} alt="" width="24" height="24" />
            <span>${planung.destination}</span>
          </button>
        </dd>
      </div>
      ${rows.filter(([, value]) => value !== '').map(([label, value]) => row(label, value))}
    </dl>
    ${statusRow(ctrl, shift.bestaetigung_status)} ${calendarEntry(ctrl, () => ctrl.addEvent())}`;
}

const row = (label: string, value: string) =>
  html`<div class="dak-row">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;

/**
 * null means no row at all. 'BESTAETIGT' gives the green row without a button, and any other
 * string falls through to the red row with the confirm button.
 */
function statusRow(ctrl: SchichtenDakCtrl, status: string | null): TemplateResult | typeof nothing {
  if (status === null) return nothing;
  if (status === 'BESTAETIGT') {
    return html`<div class="dak-status is-green">
      <span>${shiftsTexts.statusConfirm}</span>
      <img src=${mediaUrl('house.png')} alt=${shiftsTexts.confirmed} width="32" height="32" />
    </div>`;
  }
  // Confirming is disabled as long as keptStand is set, the same condition that blocks sending in
  // the form.
  return html`<div class="dak-status is-red">
    <span>${shiftsTexts.statusConfirm}</span>
    <button
      type="button"
      class="dak-confirm"
      aria-label=${shiftsTexts.confirmShift}
      ?disabled=${ctrl.keptStand !== null}
      @click=${() => ctrl.schichtenConfirmSingle()}
    >
      <img src=${mediaUrl('iconplus.png')} alt="" width="32" height="32" />
    </button>
  </div>`;
}

/**
 * The headings and the date bar stand outside the inner renderLoad and stay visible whatever the
 * state of the reports. A shift without a record gets just the box. A missing record and an
 * interval of 0 both lead to the plain kind label.
 */
function dakTab(ctrl: SchichtenDakCtrl, shift: Schicht): TemplateResult {
  const dak = shift.dak;
  return html`${headings(shift)}
    <div class="dak-date">
      <span>${findDayShort(shift.von)}, ${changeDate(shift.von)}</span><span>${times(shift)}</span>
    </div>
    <div class="dak-kind">${dak?.interval ? shiftsTexts.dakKindTms : shiftsTexts.dakKind}</div>
    ${renderLoad(ctrl.reportsState, {
      retry: () => ctrl.loadSchichtDetails(),
      rows: () => (dak ? html`${box(ctrl)} ${form(ctrl, dak)} ${reports(ctrl, dak)}` : box(ctrl)),
    })}`;
}

/**
 * The order of the checks carries the types: heading, line and clock are read only after 'waiting'
 * and 'finished' have returned.
 */
function box(ctrl: SchichtenDakCtrl): TemplateResult | typeof nothing {
  const shown = ctrl.box;
  if (!shown) return nothing;
  if (shown.kind === 'waiting')
    return html`<div class="dak-box" role="timer">${shiftsTexts.notStarted}</div>`;
  if (shown.kind === 'finished')
    return html`<div class="dak-box ${shown.overdue ? 'is-overdue' : ''}" role="timer">
      ${shiftsTexts.finished}
    </div>`;
  // The clock falls back to the due text only when it is null or undefined; an empty string would
  // be shown as it is.
  return html`<div class="dak-box ${shown.overdue ? 'is-overdue' : ''}" role="timer">
    <div class="dak-box-heading">${shown.heading}</div>
    <div class="dak-box-line">${shown.line}</div>
    <div class="dak-box-clock">${shown.clock ?? shiftsTexts.dueNow}</div>
  </div>`;
}

/**
 * Sets the order of the buttons. It holds text keys and not texts, so form looks up the wording at
 * each render.
 */
const choices: ReadonlyArray<[DakChoice, 'choiceStart' | 'choiceConfirm' | 'choiceEnd']> = [
  ['START', 'choiceStart'],
  ['CONFIRMATION', 'choiceConfirm'],
  ['END', 'choiceEnd'],
];

/**
 * Filters the choices, then lets canChoose decide which of the remaining ones are enabled. With an
 * interval of 0 the 'CONFIRMATION' button is absent, not disabled, leaving start and end. Typing
 * goes straight into ctrl.messageText, so a textarea built anew after a tab change shows the text
 * again. Sending is blocked during a running send and while keptStand is set.
 */
function form(ctrl: SchichtenDakCtrl, dak: DakRecord): TemplateResult | typeof nothing {
  // Finished outranks the other flags: a record with isFinished and isActive both true shows no
  // form. An unfinished one needs isStartingSoon or isActive.
  if (dak.isFinished || !(dak.isStartingSoon || dak.isActive)) return nothing;
  const chosen = ctrl.chosen;
  return html`<div class="dak-form">
    ${ctrl.gpsMessage ? html`<p class="dak-gps" role="alert">${ctrl.gpsMessage}</p>` : nothing}
    ${
      dak.interval
        ? html`<div class="dak-interval">
            <span>${shiftsTexts.interval}</span><span>${ctrl.intervalText}</span>
          </div>`
        : nothing
    }
    <div class="dak-choices" role="radiogroup" aria-label=${shiftsTexts.reportKind}>
      ${choices
        .filter(([choice]) => choice !== 'CONFIRMATION' || dak.interval > 0)
        .map(
          ([choice, label]) =>
            html`<button
              type="button"
              role="radio"
              class="dak-choice ${chosen === choice ? 'is-chosen' : ''}"
              aria-checked=${chosen === choice ? 'true' : 'false'}
              ?disabled=${!ctrl.canChoose(choice)}
              @click=${() => ctrl.choose(choice)}
            >
              ${shiftsTexts[label]}
            </button>`,
        )}
    </div>
    <textarea
      class="dak-message"
      rows="3"
      placeholder=${shiftsTexts.messagePlaceholder}
      aria-label=${shiftsTexts.messageLabel}
      .value=${ctrl.messageText}
      @input=${(event: Event) => (ctrl.messageText = (event.target as HTMLTextAreaElement).value)}
    ></textarea>
    ${ctrl.sendError ? html`<p class="dak-send-error" role="alert">${ctrl.sendError}</p>` : nothing}
    <button
      type="button"
      class="dak-send ${dak.isOverdue ? 'is-overdue' : ''}"
      ?disabled=${ctrl.sending || ctrl.keptStand !== null}
      @click=${() => ctrl.dakConfirm()}
    >
      ${shiftsTexts.send}
    </button>
  </div>`;
}

/**
 * Whether the section appears depends on confirmList, while the lines come from ctrl.reportRows,
 * so the two have to be kept in step.
 */
function reports(ctrl: SchichtenDakCtrl, dak: DakRecord): TemplateResult | typeof nothing {
  if (dak.confirmList.length === 0) return nothing;
  // A finished record is always open, whatever showConfirmations says. For an unfinished one open
  // equals that flag, so label and aria-expanded below agree.
  const open = dak.isFinished || ctrl.showConfirmations;
  // Once finished there is nothing to toggle, so the bar is a plain div and not a button.
  const head = dak.isFinished
    ? html`<div class="dak-reports-bar">${shiftsTexts.confirmations}</div>`
    : html`<button
        type="button"
        class="dak-reports-bar"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => ctrl.toggleConfirmations()}
      >
        ${ctrl.showConfirmations ? shiftsTexts.hideConfirmations : shiftsTexts.showConfirmations}
      </button>`;
  return html`<section class="dak-reports">
    ${head}
    ${
      open
        ? html`<ul class="dak-report-list">
            ${ctrl.reportRows.map(
              (report) =>
                html`<li class="dak-report">
                  <div class="dak-report-head">
                    <strong>${report.type}</strong><span>${changeTime(report.timestamp)}</span>
                  </div>
                  ${report.message ? html`<p class="dak-report-message">${report.message}</p>` : nothing}
                  <div class="dak-report-gps">
                    ${formatText(shiftsTexts.gps, { gps: gpsLabel(report.gps) })}
                  </div>
                </li>`,
            )}
          </ul>`
        : nothing
    }
  </section>`;
}

/**
 * The keys are the values a report row carries, spelled exactly so, including the space in the
 * last one. They are data and not display text, so they stay the same in every language; a further
 * value needs an entry here.
 */
const gpsLabels = { Ok: 'gpsOk', Ungenau: 'gpsInaccurate', 'Nicht vorhanden': 'gpsNone' } as const;

/** A report's position as the list says it, in the language in effect. */
const gpsLabel = (gps: ReportRow['gps']): string => shiftsTexts[gpsLabels[gps]];
