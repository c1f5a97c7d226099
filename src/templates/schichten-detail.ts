/*
 * Draws the details of one shift from values the controller has already prepared, such as the day,
 * the times and the labelled rows. The page function sets the title and the notice about kept
 * data, and renderLoad then passes the loaded details to content. Reloads, opening the map,
 * confirming and the calendar entry all go back to the controller.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { SchichtDetails, SchichtenDetailCtrl } from '../controllers/schichten-detail-ctrl';
import { mediaUrl } from '../img';
import { html } from './html';
import { calendarEntry } from './shift-calendar';
import { renderLoad } from './kit/load-view';
import { keptDataNotice, pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './schichten-detail.css';
import { shiftsTexts } from '../core/texts/shifts';

/** The details of a shift: heading, date bar, rows, status row, the calendar button. */
export function schichtenDetailPage(ctrl: SchichtenDetailCtrl, bar: TitleBar): TemplateResult {
  // Read once, so the test and the notice use the same value.
  const offline = ctrl.offlineLine;
  // An empty detailTitle falls back to the bar's own title, since || also skips ''. The failed
  // state is silent when rows are present, so those rows stay without a failure message from
  // renderLoad.
  return html`${titleBar({ ...bar, title: ctrl.detailTitle || bar.title })}
    <ion-content class="schicht-detail">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      ${offline ? keptDataNotice(offline, ctrl.offlineReason, () => ctrl.loadData()) : nothing}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.loadData(),
        rows: (details) => content(ctrl, details),
        failedWithRows: 'silent',
      })}
    </ion-content>`;
}

/**
 * The rows are drawn as given, with no filter for empty values here. The map picture gets an alt
 * text only when the destination is empty, because the button would then have no name; otherwise
 * the visible destination names it and a second text would be read out twice.
 */
function content(ctrl: SchichtenDetailCtrl, details: SchichtDetails): TemplateResult {
  return html`<h2 class="schicht-detail-title">${ctrl.detailTitle}</h2>
    <div class="schicht-detail-bar"><span>${details.day}</span><span>${details.times}</span></div>
    <dl class="schicht-detail-rows">
      ${row(details.nameRow.label, details.nameRow.value)}
      <div class="schicht-detail-row">
        <dt>${shiftsTexts.place}</dt>
        <dd class="is-link">
          <button type="button" class="shift-map" @click=${() => ctrl.openMaps()}>
            <img
              src=${mediaUrl('map-icon.png')}
              alt=${details.planung.destination ? '' : shiftsTexts.showRoute}
              width="24"
              height="24"
            />
            <span>${details.planung.destination}</span>
          </button>
        </dd>
      </div>
      ${details.rows.map((entry) => row(entry.label, entry.value))}
    </dl>
    ${statusRow(ctrl, details.bestaetigung_status)} ${calendarEntry(ctrl, () => ctrl.addEvent())}`;
}

const row = (label: string, value: string) =>
  html`<div class="schicht-detail-row">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;

/**
 * Both statuses are matched exactly. null and any other string give no row, so a new status stays
 * invisible until it has a branch here.
 */
function statusRow(ctrl: SchichtenDetailCtrl, status: string | null): TemplateResult | typeof nothing {
  if (status === 'NICHT_BESTAETIGT') {
    // The button stays visible but disabled while keptStand is set.
    return html`<div class="schicht-detail-status is-red">
      <span>${shiftsTexts.statusConfirm}</span>
      <button
        type="button"
        class="schicht-detail-confirm"
        aria-label=${shiftsTexts.unconfirmedConfirm}
        ?disabled=${ctrl.keptStand !== null}
        @click=${() => ctrl.schichtenConfirmSingle()}
      >
        <img src=${mediaUrl('iconplus.png')} alt="" width="32" height="32" />
        <span>${shiftsTexts.unconfirmed}</span>
      </button>
    </div>`;
  }
  if (status === 'BESTAETIGT') {
    // The same layout as the red row, but with a span in place of the button, as a confirmed shift
    // offers no action here.
    return html`<div class="schicht-detail-status is-green">
      <span>${shiftsTexts.statusConfirm}</span>
      <span class="schicht-detail-confirm">
        <img src=${mediaUrl('house.png')} alt="" width="32" height="32" />
        <span>${shiftsTexts.confirmed}</span>
      </span>
    </div>`;
  }
  return nothing;
}
