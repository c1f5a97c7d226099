/*
 * Draws the screen where a person marks each day of a range as available or not. Rendering starts
 * from the controller's state and sends input back to controller methods, so this module keeps
 * nothing between two renders. The load state passes the days to a keyed list, which makes one
 * card per day. An open card adds the day's child entries and, where the day has permissions, a
 * form for a part of the day. Cards and legend draw on the same tone class names and pictures, so
 * a change to one has to reach the other.
 */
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
import { shareDateFormats } from './kit/shared-date-formats';
import { pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import { pickerButtons, pickerId, pickerStandIn, pickerText, shortDate } from './month-field';
import { deferred } from './kit/deferred';
import './verfuegbarkeit.css';
import { availabilityTexts } from '../core/texts/availability';

// Runs once, when this module is first loaded, and so ahead of any render of the page.
shareDateFormats();

type Ctrl = verfuegbarkeitCtrl;

/** The availability screen: the start date, then one card per day of the range. */
export function verfuegbarkeitPage(ctrl: Ctrl, bar: TitleBar): TemplateResult {
  // The selector matches the `data-day` attribute that `dayCard` writes; if that attribute is
  // renamed, the scroll no longer finds its card.
  const target = ctrl.scrollTarget ? `[data-day="${ctrl.scrollTarget}"]` : null;
  // The place of the target among the days, counted from 0. It is -1 both without a target and
  // when the id is not in `ctrl.days`, so -1 must not be used as an index.
  const row = target ? ctrl.days.findIndex((day) => day.id === ctrl.scrollTarget) : -1;
  // `end` stands after the spread, so the help button replaces any `end` that the caller's bar
  // brings along.
  return html`${titleBar({ ...bar, end: helpButton(() => ctrl.showGuidelineForVerfuegbarkeit()) })}
    <ion-content class="verfuegbarkeit" ${scrollToOn(ctrl.scrollRequest, target, row)}>
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))} ${dateField(ctrl)}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.loadData(),
        empty: availabilityTexts.empty,
        rows: (days) => dayList(ctrl, days),
      })}
    </ion-content>
    ${legend(ctrl)}`;
}

/**
 * A day's id is the key of its card here, the mark for scrolling, and the handle under which the
 * controller keeps the open state and the typed times. It therefore has to be unique within the
 * range and stay the same across a reload.
 */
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
  return html`<div class="vf-date-field">
    <span class="vf-date-label">${availabilityTexts.startLabel}</span>
    <ion-icon class="vf-date-icon" aria-hidden="true" .icon=${calendarOutline}></ion-icon>
    ${deferred(
      ctrl.isLoaded,
      () => datePicker(ctrl),
      (now) => pickerStandIn(pickerText(ctrl.fieldDate, shortDate), availabilityTexts.pickStart, now),
    )}
  </div>`;
}

function datePicker(ctrl: Ctrl): TemplateResult {
  // The date button finds its picker by this id, so both places below must carry the same one. The
  // modal keeps its contents mounted for that reason too: otherwise the picker would not be in the
  // page before the first opening, and the button would have nothing to read its date from.
  const id = pickerId(ctrl, 'vf-date-picker');
  // The limits are whole years around the shown date and move along with it. Months count from 0,
  // so 15 May 2024 gives 2022-01-01 as the earliest day and 2026-12-31 as the latest.
  const shown = ctrl.fieldDate;
  // `live` compares with the value the element holds now, not with the one last rendered. When a
  // person picks a day but the controller stays at the old date, the next render thus sets the
  // picker back.
  return html`<ion-datetime-button
      datetime=${id}
      aria-label=${availabilityTexts.pickStart}
    ></ion-datetime-button>
    <ion-modal class="vf-date-picker" aria-label=${availabilityTexts.pickStart} keep-contents-mounted>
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
    </ion-modal>`;
}

/**
 * Turns a colour into entries for `classMap`. A missing background becomes `vf-tone-none`, so a
 * tone class is present in every case: `urlaub` without white text yields `vf-tone-urlaub` alone,
 * as a false entry adds no class.
 */
function toneClasses(colour: Colour): Record<string, boolean> {
  return {
    [`vf-tone-${colour.background ?? 'none'}`]: true,
    'vf-white-text': colour.whiteText,
  };
}

/**
 * The alt text is empty because the meaning is given next to the picture, by the button's label or
 * by the text beside it; a screen reader would otherwise read it twice.
 */
const picture = (name: string) => html`<img src=${mediaUrl(name)} alt="" />`;

/**
 * Leaving out `expanded` removes `aria-expanded` altogether, which suits a button that opens
 * nothing. The test is for undefined and not for falsy, since a closed card must still say
 * "false".
 */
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
  const t = availabilityTexts;
  // Both conditions count: a day that the controller still holds as open shows no body once it has
  // none to show.
  const open = day.hasBody && ctrl.isBodyOpen(day.id);
  // Two arrows on purpose: `set('KEINER')` runs during the render and only returns the click
  // handler. With a single arrow, drawing the card would already change the day.
  const set = (type: 'VERFUEGBAR' | 'NICHT_VERFUEGBAR' | 'KEINER') => () =>
    ctrl.setVerfuegbarkeit(day.start, day.end, type);
  // Pencil and info button share this handler and the same `open` flag, since both lead to the one
  // body of the card.
  const toggle = () => ctrl.toggleBody(day.id);
  // Each button names its day, so that it says all alone which day it changes ("…, Mittwoch 30.12.").
  const weekday = findDay(day.start);
  // Only the letters after the first are lowered, so "MITTWOCH" becomes "Mittwoch"; the first
  // letter stays as `findDay` delivers it.
  const of = (label: string) =>
    `${label}, ${weekday.charAt(0)}${weekday.slice(1).toLowerCase()} ${formatDate(day.start, 'dd.MM.')}`;
  // Each head button depends on its own flag in `day.buttons`, so which of them appear together is
  // settled in the day's data and not here.
  return html`<article
    class=${classMap({ card: true, 'vf-day': true, ...toneClasses(colour) })}
    data-day=${day.id}
  >
    <div class="vf-head">
      <span class=${classMap({ 'vf-cell': true, 'vf-grey': colour.greyCell })}></span>
      <span class="vf-weekday">${dayOfWeekShort(day.start)}</span>
      <span class="vf-date">${changeDate(day.start)}</span>
      <span class="vf-buttons">
        ${buttons.tick ? headButton(of(t.allDay), 'hakchen_grun.png', set('VERFUEGBAR')) : nothing}
        ${buttons.cross ? headButton(of(t.allDayNot), 'kreuz_rot.png', set('NICHT_VERFUEGBAR')) : nothing}
        ${buttons.bin ? headButton(of(t.deleteDay), 'trash.png', set('KEINER')) : nothing}
        ${buttons.pencil ? headButton(of(t.partly), 'stift.png', toggle, open) : nothing}
        ${buttons.info ? headButton(of(t.showEntries), 'info.png', toggle, open) : nothing}
      </span>
    </div>
    ${open ? dayBody(ctrl, day) : nothing}
  </article>`;
}

/**
 * The entries are listed whatever the permissions are. The form needs at least one, so a day
 * without permissions can still be opened for reading.
 */
function dayBody(ctrl: Ctrl, day: DayEntry): TemplateResult {
  return html`<div class="vf-body">
    ${day.children.map((child) => childRow(ctrl, child))}
    ${day.permissions.length ? entryForm(ctrl, day) : nothing}
  </div>`;
}

/**
 * The end comes from `shownEnd` and goes through a rounding formatter, while the start is
 * formatted by `changeTime`; the two are not interchangeable.
 */
function childRow(ctrl: Ctrl, child: ChildEntry): TemplateResult {
  return html`<div class=${classMap({ 'vf-child': true, ...toneClasses(child.colour) })}>
    <span class="vf-child-time">${changeTime(child.start)} - ${timeShortRounded(child.shownEnd)}</span>
    ${child.deletable ? headButton(availabilityTexts.deleteEntry, 'trash.png', () => ctrl.deleteChild(child)) : nothing}
  </div>`;
}

function entryForm(ctrl: Ctrl, day: DayEntry): TemplateResult {
  // The typed times live in the controller under the day's id, not in the fields. The buttons
  // below pass only the day and the type, so `setTime` has to have taken in each input before one
  // of them is tapped.
  const times = ctrl.timesOf(day.id);
  // `dayBody` draws the form for any permission at all; this check then decides on each of the two
  // buttons separately.
  const may = (permission: DayEntry['permissions'][number]) => day.permissions.includes(permission);
  // `which` serves twice, as the key for reading the time and as the name under which the input is
  // stored, so a field cannot show one time and change the other.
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
    <div class="vf-times">${field(availabilityTexts.from, 'von')} ${field(availabilityTexts.to, 'bis')}</div>
    <div class="vf-form-buttons">
      ${
        may('ADD_VERFUEGBAR')
          ? html`<ion-button
              class="vf-yes"
              fill="outline"
              @click=${() => ctrl.setTeilweiseFromFields(day, 'VERFUEGBAR')}
            >
              ${picture('hakchen_grun.png')} ${availabilityTexts.availableButton}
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
              ${picture('kreuz_rot.png')} ${availabilityTexts.notAvailableButton}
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

/**
 * These rows are written out by hand, not derived from the days, so a new marker needs its own row
 * here. Grey cell and white text are independent of the tone: the last row shows the grey cell on
 * a card without a tone, the planned row is the one with white text.
 */
const colourRows = (t: typeof availabilityTexts): readonly LegendRow[] => [
  { sample: sample('none'), text: t.nothing },
  { sample: sample('verfuegbar'), text: t.available },
  { sample: sample('nicht_verfuegbar'), text: t.notAvailable },
  { sample: sample('teilweise_verfuegbar'), text: t.partlyAvailable },
  { sample: sample('teilweise_nicht_verfuegbar'), text: t.partlyNotAvailable },
  { sample: sample('split'), text: t.partlyBoth },
  { sample: sample('eingeplant', false, true), text: t.planned },
  { sample: sample('urlaub'), text: t.leave },
  { sample: sample('krank'), text: t.sick },
  { sample: sample('none', true), text: t.holiday },
];

/**
 * The file names repeat those in `dayCard`; a picture exchanged there has to be exchanged here as
 * well.
 */
const buttonRows = (t: typeof availabilityTexts): readonly LegendRow[] => [
  { sample: picture('hakchen_grun.png'), text: t.legendTick },
  { sample: picture('kreuz_rot.png'), text: t.legendCross },
  { sample: picture('stift.png'), text: t.legendPencil },
  { sample: picture('info.png'), text: t.legendInfo },
];

/**
 * Part of every render, open or not; `ctrl.legendOpen` alone says which, and closing goes through
 * the controller so that this flag can follow.
 */
function legend(ctrl: Ctrl): TemplateResult {
  const t = availabilityTexts;
  return legendDialog(ctrl.legendOpen, () => ctrl.hideInfoGuideModal(), [
    { heading: t.colours, rows: colourRows(t) },
    { heading: t.buttons, rows: buttonRows(t) },
  ]);
}
