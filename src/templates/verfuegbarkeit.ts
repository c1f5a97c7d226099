import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { live } from 'lit-html/directives/live.js';
import type {
  ChildEntry,
  Colour,
  DayEntry,
  Marker,
  verfuegbarkeitCtrl,
} from '../controllers/verfuegbarkeit-ctrl';
import {
  changeDate,
  changeTime,
  dayOfWeekShort,
  findDay,
  formatDate,
  timeShortRounded,
} from '../core/formats';
import { deviceLocale } from '../core/locale';
import { mediaUrl } from '../img';
import { focusOn, scrollToOn } from './directives';
import { html } from './html';
import { calendarOutline } from './icons';
import { helpButton, legendDialog } from './kit/dialogs';
import type { LegendRow } from './kit/dialogs';
import { keyedList } from './kit/keyed-list';
import { renderLoad } from './kit/load-view';
import { pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import { pickerButtons, pickerId } from './month-field';
import './verfuegbarkeit.css';

type Ctrl = verfuegbarkeitCtrl;

/** The availability screen: the start date, then one card per day of the range. */
export function verfuegbarkeitPage(ctrl: Ctrl, bar: TitleBar): TemplateResult {
  const target = ctrl.scrollTarget ? `[data-day="${ctrl.scrollTarget}"]` : null;
  const row = target ? ctrl.days.findIndex((day) => day.id === ctrl.scrollTarget) : -1;
  return html`${titleBar({ ...bar, end: helpButton(() => ctrl.showGuidelineForVerfuegbarkeit()) })}
    <ion-content class="verfuegbarkeit" ${scrollToOn(ctrl.scrollRequest, target, row)}>
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))} ${dateField(ctrl)}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.loadData(),
        empty: 'Für diesen Zeitraum liegen keine Tage vor.',
        rows: (days) => dayList(ctrl, days),
      })}
    </ion-content>
    ${legend(ctrl)}`;
}

function dayList(ctrl: Ctrl, days: readonly DayEntry[]): TemplateResult {
  return html`<div class="vf-days">
    ${keyedList(
      days,
      (day) => day.id,
      (day) => dayCard(ctrl, day),
    )}
  </div>`;
}

// The start date, in the picker's form "2024-05-15".
const pickerDate = (date: Date) => formatDate(date, 'yyyy-MM-dd');

function dateField(ctrl: Ctrl): TemplateResult {
  const id = pickerId(ctrl, 'vf-date-picker');
  const shown = ctrl.fieldDate;
  return html`<div class="vf-date-field">
    <span class="vf-date-label">Startdatum&nbsp;für&nbsp;den Monatszeitraum:</span>
    <ion-icon class="vf-date-icon" aria-hidden="true" .icon=${calendarOutline}></ion-icon>
    <ion-datetime-button datetime=${id} aria-label="Startdatum wählen"></ion-datetime-button>
    <ion-modal class="vf-date-picker" aria-label="Startdatum wählen" keep-contents-mounted>
      <ion-datetime
        id=${id}
        presentation="date"
        locale=${deviceLocale()}
        first-day-of-week="1"
        min=${pickerDate(new Date(shown.getFullYear() - 2, 0, 1))}
        max=${pickerDate(new Date(shown.getFullYear() + 2, 11, 31))}
        .value=${live(pickerDate(shown))}
        ${focusOn(ctrl.blurRequest, false, true)}
        @ionChange=${(event: CustomEvent<{ value?: unknown }>) => ctrl.pickDate(event.detail.value)}
      >
        ${pickerButtons()}
      </ion-datetime>
    </ion-modal>
  </div>`;
}

function toneClasses(colour: Colour): Record<string, boolean> {
  return {
    [`vf-tone-${colour.background ?? 'none'}`]: true,
    'vf-white-text': colour.whiteText,
  };
}

const picture = (name: string) => html`<img src=${mediaUrl(name)} alt="" />`;

function headButton(label: string, image: string, action: () => void, expanded?: boolean): TemplateResult {
  return html`<button
    type="button"
    class="vf-button"
    aria-label=${label}
    aria-expanded=${expanded === undefined ? nothing : String(expanded)}
    @click=${action}
  >
    ${picture(image)}
  </button>`;
}

function dayCard(ctrl: Ctrl, day: DayEntry): TemplateResult {
  const { colour, buttons } = day;
  const open = day.hasBody && ctrl.isBodyOpen(day.id);
  const set = (type: 'VERFUEGBAR' | 'NICHT_VERFUEGBAR' | 'KEINER') => () =>
    ctrl.setVerfuegbarkeit(day.start, day.end, type);
  const toggle = () => ctrl.toggleBody(day.id);
  // Each button names its day, so that it says all alone which day it changes ("…, Mittwoch 30.12.").
  const weekday = findDay(day.start);
  const of = (label: string) =>
    `${label}, ${weekday.charAt(0)}${weekday.slice(1).toLowerCase()} ${formatDate(day.start, 'dd.MM.')}`;
  return html`<article
    class=${classMap({ card: true, 'vf-day': true, ...toneClasses(colour) })}
    data-day=${day.id}
  >
    <div class="vf-head">
      <span class=${classMap({ 'vf-cell': true, 'vf-grey': colour.greyCell })}></span>
      <span class="vf-weekday">${dayOfWeekShort(day.start)}</span>
      <span class="vf-date">${changeDate(day.start)}</span>
      <span class="vf-buttons">
        ${buttons.tick ? headButton(of('Ganzen Tag verfügbar'), 'hakchen_grun.png', set('VERFUEGBAR')) : nothing}
        ${
          buttons.cross
            ? headButton(of('Ganzen Tag nicht verfügbar'), 'kreuz_rot.png', set('NICHT_VERFUEGBAR'))
            : nothing
        }
        ${buttons.bin ? headButton(of('Einträge des Tages löschen'), 'trash.png', set('KEINER')) : nothing}
        ${buttons.pencil ? headButton(of('Teilweise eintragen'), 'stift.png', toggle, open) : nothing}
        ${buttons.info ? headButton(of('Einträge anzeigen'), 'info.png', toggle, open) : nothing}
      </span>
    </div>
    ${open ? dayBody(ctrl, day) : nothing}
  </article>`;
}

function dayBody(ctrl: Ctrl, day: DayEntry): TemplateResult {
  return html`<div class="vf-body">
    ${day.children.map((child) => childRow(ctrl, child))}
    ${day.permissions.length ? entryForm(ctrl, day) : nothing}
  </div>`;
}

function childRow(ctrl: Ctrl, child: ChildEntry): TemplateResult {
  return html`<div class=${classMap({ 'vf-child': true, ...toneClasses(child.colour) })}>
    <span class="vf-child-time">${changeTime(child.start)} - ${timeShortRounded(child.shownEnd)}</span>
    ${child.deletable ? headButton('Eintrag löschen', 'trash.png', () => ctrl.deleteChild(child)) : nothing}
  </div>`;
}

function entryForm(ctrl: Ctrl, day: DayEntry): TemplateResult {
  const times = ctrl.timesOf(day.id);
  const may = (permission: DayEntry['permissions'][number]) => day.permissions.includes(permission);
  const field = (label: string, which: 'von' | 'bis') =>
    html`<ion-input
      class="vf-time"
      type="time"
      label=${label}
      label-placement="stacked"
      fill="outline"
      .value=${times[which]}
      @ionInput=${(event: CustomEvent<{ value?: unknown }>) => ctrl.setTime(day.id, which, event.detail.value)}
    ></ion-input>`;
  return html`<div class="vf-form">
    <div class="vf-times">${field('Von:', 'von')} ${field('Bis:', 'bis')}</div>
    <div class="vf-form-buttons">
      ${
        may('ADD_VERFUEGBAR')
          ? html`<ion-button
              class="vf-yes"
              fill="outline"
              @click=${() => ctrl.setTeilweiseFromFields(day, 'VERFUEGBAR')}
            >
              ${picture('hakchen_grun.png')} Verfügbar
            </ion-button>`
          : nothing
      }
      ${
        may('ADD_NICHT_VERFUEGBAR')
          ? html`<ion-button
              class="vf-no"
              fill="outline"
              @click=${() => ctrl.setTeilweiseFromFields(day, 'NICHT_VERFUEGBAR')}
            >
              ${picture('kreuz_rot.png')} Nicht Verfügbar
            </ion-button>`
          : nothing
      }
    </div>
  </div>`;
}

/** The sample card of a colour: a background and, for holidays and weekends, the grey left cell. */
const sample = (background: Marker | 'split' | 'none', grey = false, whiteText = false): TemplateResult =>
  html`<span
    class=${classMap({ 'vf-sample': true, [`vf-tone-${background}`]: true, 'vf-white-text': whiteText })}
  >
    <span class=${classMap({ 'vf-cell': true, 'vf-grey': grey })}></span>
  </span>`;

const colourRows: readonly LegendRow[] = [
  { sample: sample('none'), text: 'An diesem Tag wurde nichts eingetragen' },
  { sample: sample('verfuegbar'), text: 'Verfügbar' },
  { sample: sample('nicht_verfuegbar'), text: 'Nicht verfügbar' },
  { sample: sample('teilweise_verfuegbar'), text: 'Teilweise verfügbar' },
  { sample: sample('teilweise_nicht_verfuegbar'), text: 'Teilweise nicht verfügbar' },
  { sample: sample('split'), text: 'Teilweise verfügbar und nicht verfügbar' },
  { sample: sample('eingeplant', false, true), text: 'Eingeplant' },
  { sample: sample('urlaub'), text: 'Urlaub' },
  { sample: sample('krank'), text: 'Krank' },
  { sample: sample('none', true), text: 'Feiertag oder Wochenende' },
];

const buttonRows: readonly LegendRow[] = [
  { sample: picture('hakchen_grun.png'), text: 'Den ganzen Tag Leistungsbereitschaft eintragen' },
  {
    sample: picture('kreuz_rot.png'),
    text: 'Keine Leistungsbereitschaft setzen oder einen Eintrag zu Leistungsbereitschaft wieder löschen',
  },
  {
    sample: picture('stift.png'),
    text: 'Teilweise Leistungsbereitschaft / keine Leistungsbereitschaft eintragen.',
  },
  {
    sample: picture('info.png'),
    text: 'Teilweise Leistungsbereitschaft / keine Leistungsbereitschaft anzeigen.',
  },
];

function legend(ctrl: Ctrl): TemplateResult {
  return legendDialog(ctrl.legendOpen, () => ctrl.hideInfoGuideModal(), [
    { heading: 'Statusfarben', rows: colourRows },
    { heading: 'Buttons', rows: buttonRows },
  ]);
}
