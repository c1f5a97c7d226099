/*
 * Draws the form for applying to a planning offer: the offer's data, a start and an end time, and
 * a remark. Every value lives in the controller; the templates read it on each render and report
 * changes through `changeText`, `change` and `setComment`. The two time rows come from one
 * function and differ by `field`. Whether the offer lies within one day decides how the band is
 * laid out, what the pickers show and which text a pick sends to the controller.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import type { BewerbungOffer, Field, PlanungenBewerbungCtrl } from '../controllers/planungen-bewerbung-ctrl';
import { formatDate, findDay } from '../core/formats';
import { deviceLocale } from '../core/locale';
import { mediaUrl } from '../img';
import { namedParts } from './directives';
import { html } from './html';
import { informationCircleOutline, timeOutline } from './icons';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './planungen-bewerbung.css';
import { planningTexts } from '../core/texts/planning';

/** The application form: the offer, the two times, the remark, cancel and send. */
export function planungenBewerbungPage(ctrl: PlanungenBewerbungCtrl, bar: TitleBar): TemplateResult {
  // May be missing. Then a note replaces the form and the send button is hidden, while cancel
  // stays so that the user can leave.
  const offer = ctrl.vplanung;
  return html`${titleBar(bar)}
    <ion-content class="planungen-bewerbung">
      ${offer ? form(ctrl, offer) : html`<p class="page-text">${planningTexts.noOffer}</p>`}
      <div class="pb-buttons">
        <ion-button fill="outline" color="medium" @click=${() => ctrl.close()}
          >${planningTexts.cancel}</ion-button
        >
        <ion-button ?hidden=${!offer} @click=${() => ctrl.confirm()}>${planningTexts.apply}</ion-button>
      </div>
    </ion-content>`;
}

/**
 * Leaves out the year: 5 March gives the weekday text, a comma and "05.03.".
 */
const dayText = (date: Date) => `${findDay(date)}, ${formatDate(date, 'dd.MM.')}`;

function form(ctrl: PlanungenBewerbungCtrl, offer: BewerbungOffer): TemplateResult {
  // A one-day offer fits on one line, such as the day and "07:00 - 15:00". Otherwise the first
  // line ends in "07:00 -" and a second one carries the end day and time.
  const time = (date: Date) => formatDate(date, 'HH:mm');
  return html`<p class="pb-info">
      <ion-icon aria-hidden="true" .icon=${informationCircleOutline}></ion-icon>
      <span>${planningTexts.info}</span>
    </p>
    <div class="pb-band">
      <div>
        ${dayText(offer.von)}
        ${offer.isOneDay ? `${time(offer.von)} - ${time(offer.bis)}` : `${time(offer.von)} -`}
      </div>
      ${offer.isOneDay ? nothing : html`<div>${dayText(offer.bis)} ${time(offer.bis)}</div>`}
    </div>
    <div class="pb-offer">
      <strong class="pb-line">${offer.details.name}</strong>
      <span class="pb-line">${offer.details.typ}</span>
      <small class="pb-line">${offer.details.ort}</small>
    </div>
    ${timeRow(ctrl, offer, 'start')} ${timeRow(ctrl, offer, 'end')} ${remark(ctrl)}`;
}

/** The picker's form of a value: local date and time without seconds. */
const pickerValue = (date: Date | null) =>
  date ? `${formatDate(date, 'yyyy-MM-dd')}T${formatDate(date, 'HH:mm')}` : undefined;

// The picker offers only minutes on the grid when the step is a whole number of minutes within an hour.
function minuteValues(seconds: number): string | undefined {
  // 900 seconds are 15 minutes, which gives four values: "0,15,30,45".
  const minutes = seconds / 60;
  // Undefined sets no restriction on the picker. That is the result for 90 seconds (1.5 minutes),
  // for 60 seconds, where every minute is allowed anyway, and for 45 minutes, which do not divide
  // the hour evenly.
  if (!Number.isInteger(minutes) || minutes <= 1 || 60 % minutes !== 0) return undefined;
  return Array.from({ length: 60 / minutes }, (_, i) => String(i * minutes)).join(',');
}

/**
 * One number per controller, kept weakly so that an entry does not hold a closed screen's
 * controller in memory.
 */
const ids = new WeakMap<object, number>();
let nextId = 1;
function pickerId(owner: object, field: Field): string {
  // Must return the same id on every render for the same owner, since the time button and the tap
  // on "--:--" find the picker by it. The first controller gets "pb-start-1" and "pb-end-1": the
  // number separates screens, the field name separates the two rows.
  let id = ids.get(owner);
  if (id === undefined) {
    id = nextId++;
    ids.set(owner, id);
  }
  return `pb-${field}-${String(id)}`;
}

/**
 * Walks up from the tapped button to the picker around it, so the same handlers serve both rows.
 * It gives null outside a picker, hence the `?.` at the calls.
 */
const pickerOf = (event: Event) => (event.target as Element).closest('ion-datetime');

function timeRow(ctrl: PlanungenBewerbungCtrl, offer: BewerbungOffer, field: Field): TemplateResult {
  const id = pickerId(ctrl, field);
  const label = field === 'start' ? planningTexts.fromLabel : planningTexts.toLabel;
  // Null means no time is set: the picker's button is hidden and "--:--" takes its place, opening
  // the modal itself. The picker then starts at the offer's own start or end. `live` is needed
  // because the picker changes its value by itself when the user picks.
  const value = ctrl.getDateTime(field);
  // A null limit becomes undefined in `pickerValue`, which leaves that side open.
  const min = field === 'start' ? ctrl.startMin : ctrl.endMin;
  const max = field === 'start' ? ctrl.startMax : ctrl.endMax;
  const minutes = minuteValues(ctrl.timeStepSeconds);
  // `keep-contents-mounted` keeps the picker in the page while its modal is closed; without it
  // neither button could find it by id. A pick of "2026-03-05T07:30:00" is sent as "07:30" for a
  // one-day offer and as "2026-03-05T07:30" otherwise. Values that are not strings are ignored.
  // Clearing first closes the picker by cancelling, then reports null, so the selection is not
  // confirmed on the way.
  return html`<div class="pb-time">
    <ion-icon class="pb-clock" aria-hidden="true" .icon=${timeOutline}></ion-icon>
    <span class="pb-time-label" id=${`${id}-label`}>${label}</span>
    <ion-datetime-button
      class="pb-time-button"
      datetime=${id}
      ${namedParts(field === 'start' ? planningTexts.from : planningTexts.to)}
      ?hidden=${!value}
    ></ion-datetime-button>
    <ion-button
      class="pb-time-empty"
      fill="outline"
      ?hidden=${!!value}
      aria-label=${field === 'start' ? planningTexts.fromEmpty : planningTexts.toEmpty}
      @click=${() => document.querySelector<HTMLElement>(`#${id}`)?.closest('ion-modal')?.present()}
      >--:--</ion-button
    >
    <ion-modal class="pb-picker" aria-label=${label} keep-contents-mounted>
      <ion-datetime
        id=${id}
        presentation=${offer.isOneDay ? 'time' : 'date-time'}
        locale=${deviceLocale()}
        hour-cycle="h23"
        prefer-wheel
        .value=${live(pickerValue(value) ?? pickerValue(field === 'start' ? offer.von : offer.bis))}
        .min=${pickerValue(min)}
        .max=${pickerValue(max)}
        .minuteValues=${minutes}
        @ionChange=${(event: CustomEvent<{ value?: unknown }>) => {
          const picked = event.detail.value;
          if (typeof picked !== 'string') return;
          ctrl.changeText(
            field,
            offer.isOneDay ? (/T(\d{2}:\d{2})/.exec(picked)?.[1] ?? '') : picked.slice(0, 16),
          );
        }}
      >
        <ion-buttons slot="buttons">
          <ion-button @click=${(event: Event) => void pickerOf(event)?.cancel(true)}
            >${planningTexts.cancel}</ion-button
          >
          <ion-button
            @click=${(event: Event) => {
              void pickerOf(event)?.cancel(true);
              ctrl.change(field, null);
            }}
            >${planningTexts.clear}</ion-button
          >
          <ion-button @click=${(event: Event) => void pickerOf(event)?.confirm(true)}
            >${planningTexts.done}</ion-button
          >
        </ion-buttons>
      </ion-datetime>
    </ion-modal>
  </div>`;
}

/**
 * Types just the one method of the `ion-textarea` element that is called here.
 */
interface TextArea extends HTMLElement {
  setFocus(): Promise<void>;
}

/**
 * Each input event stores the text in the controller, with a null or missing value stored as an
 * empty string. `live` compares with the text really in the area, so clearing also works after
 * typing. The clear button shows only while the controller reports a comment.
 */
function remark(ctrl: PlanungenBewerbungCtrl): TemplateResult {
  let area: TextArea | undefined;
  return html`<div class="pb-remark">
    <ion-textarea
      class="pb-remark-area"
      label=${planningTexts.remarkLabel}
      label-placement="floating"
      placeholder=${planningTexts.remarkPlaceholder}
      rows="3"
      auto-grow
      ${ref((element) => (area = element as TextArea | undefined))}
      .value=${live(ctrl.getComment())}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => ctrl.setComment(event.detail.value ?? '')}
    ></ion-textarea>
    <button
      type="button"
      class="pb-remark-clear"
      aria-label=${planningTexts.clearRemark}
      ?hidden=${!ctrl.hasComment()}
      @click=${() => {
        ctrl.clearComment();
        // Once the emptied area is drawn.
        requestAnimationFrame(() => void area?.setFocus());
      }}
    >
      <img src=${mediaUrl('kreuz_rot.png')} alt="" width="24" height="24" />
    </button>
  </div>`;
}
