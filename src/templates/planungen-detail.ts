/*
 * Draws one planning offer in full: the band with its dates, kind and name, the place, text
 * blocks, the application status and the shifts. `renderLoad` picks the view for the load state
 * and passes the record to `details`, which puts the parts together and leaves out those the
 * record does not call for. Reloading, opening directions and tapping the status all go to the
 * controller.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { detailBandLeft, detailBandRight, statusIcon } from '../controllers/planungen-detail-ctrl';
import type { PlanungDetail, PlanungenDetailCtrl } from '../controllers/planungen-detail-ctrl';
import { changeTime } from '../core/formats';
import { mediaUrl } from '../img';
import { html } from './html';
import { renderLoad } from './kit/load-view';
import { pullToRefresh, unreadableNote } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './planungen-detail.css';
import { planningTexts } from '../core/texts/planning';

/** One planning offer in full; the title bar names it once loaded. */
export function planungenDetailPage(ctrl: PlanungenDetailCtrl, bar: TitleBar): TemplateResult {
  // Not there before loading, so the bar's own title is used until then. `||` rather than `??`
  // makes an empty name fall back to it too. The bar is copied, not changed.
  const record = ctrl.record;
  return html`${titleBar({ ...bar, title: record?.details.name || bar.title })}
    <ion-content class="planungen-detail">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.loadData(),
        rows: (shown) => details(ctrl, shown),
        failedWithRows: 'silent',
      })}
    </ion-content>`;
}

/**
 * The meeting point is left out when empty, while activity and remark keep their headings even
 * without text. The status row needs the `bewerben` permission. An empty list of shifts still
 * draws its heading, because only a missing one is skipped.
 */
function details(ctrl: PlanungenDetailCtrl, record: PlanungDetail): TemplateResult {
  const d = record.details;
  const t = planningTexts;
  // A date or a time range never breaks inside itself: only between the two dates.
  const [from, to] = detailBandLeft(record).split(' - ');
  // Text without " - " leaves `to` undefined and becomes a single unit. With it, "A - B" becomes
  // "A -" and "B", so the dash stays with the first date when the line wraps. The map image gets a
  // text only when there is no destination; otherwise the destination names the button, and an
  // image text would be read out in addition.
  return html`<div class="pd-band">
      <span class="pd-dates"
        >${to === undefined ? html`<span class="pd-unit">${from}</span>` : html`<span class="pd-unit">${from} -</span> <span class="pd-unit">${to}</span>`}</span
      ><span class="pd-unit">${detailBandRight(record)}</span>
    </div>
    <div class="pd-row pd-kind">
      <span class="pd-keep">${d.typ}</span><span class="pd-keep pd-name">${d.name}</span>
    </div>
    <div class="pd-row">
      <span class="pd-label">${planningTexts.place}</span>
      <button type="button" class="pd-map" @click=${() => ctrl.openDirections()}>
        <img
          src=${mediaUrl('map-icon.png')}
          alt=${d.destination ? '' : planningTexts.showRoute}
          width="28"
          height="28"
        />
        <span class="pd-link">${d.destination}</span>
      </button>
    </div>
    ${block(t.activity, d.taetigkeit)} ${d.treffpunkt ? block(t.meetingPoint, d.treffpunkt) : nothing}
    ${block(t.remark, d.bemerkung)} ${record.user_permissions.bewerben ? statusRow(ctrl, record) : nothing}
    ${record.schichten ? shifts(record) : nothing}`;
}

/**
 * Draws the heading whatever the content, so a caller that wants an empty block left out must
 * check first, as `details` does for the meeting point.
 */
function block(title: string, content: string): TemplateResult {
  return html`<div class="pd-block">
    <h3 class="pd-label">${title}</h3>
    <p class="pd-keep">${content}</p>
  </div>`;
}

function statusRow(ctrl: PlanungenDetailCtrl, record: PlanungDetail): TemplateResult {
  // A status without an icon leaves just the question in the row.
  const icon = statusIcon(record.user_status);
  const picture = icon
    ? html`<img src=${mediaUrl(icon.icon)} alt=${icon.alt} width="35" height="35" />`
    : nothing;
  // The one status that can be tapped. It is a real button so that the keyboard reaches it, and
  // the event goes along to the controller.
  if (record.user_status === 'KEINER') {
    return html`<button
      type="button"
      class="pd-row pd-status pd-status-open"
      @click=${(event: Event) => ctrl.tapStatus(event)}
    >
      <span class="pd-label">${planningTexts.appliedQuestion}</span>${picture}
    </button>`;
  }
  // Every other status shows the same question and picture as a plain row that does not react to
  // taps.
  const label = planningTexts.appliedQuestion;
  return html`<div class="pd-row pd-status"><span class="pd-label">${label}</span>${picture}</div>`;
}

/**
 * `details` calls this only when `schichten` is there, so the `?? []` merely satisfies the
 * optional type. The note on unreadable entries stands above the shifts, and a shift's task line
 * is dropped when it has none.
 */
function shifts(record: PlanungDetail): TemplateResult {
  return html`<div class="pd-block">
    <h3 class="pd-label">${planningTexts.shifts}</h3>
    ${unreadableNote(record.unreadable)}
    ${(record.schichten ?? []).map(
      (schicht) =>
        html`<div class="pd-shift">
          <div class="pd-shift-band">${changeTime(schicht.von)} - ${changeTime(schicht.bis)}</div>
          <p><strong>${planningTexts.function}</strong> ${schicht.funktion}</p>
          ${schicht.aufgabe ? html`<p><strong>${planningTexts.task}</strong> ${schicht.aufgabe}</p>` : nothing}
        </div>`,
    )}
  </div>`;
}
