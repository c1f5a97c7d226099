import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { formatDate } from '../core/formats';
import { deviceLocale } from '../core/locale';
import { OrvDate } from '../core/orv-date';
import { calendarOutline } from './icons';
import { shareDateFormats } from './kit/shared-date-formats';
import { deferred } from './kit/deferred';
import type { BuildNow } from './kit/deferred';
import './month-field.css';
import { monthFieldTexts } from '../core/texts/month-field';

shareDateFormats();

export interface MonthField {
  readonly label: string;
  /** The month shown: any day of it. */
  readonly value: OrvDate;
  /** The earliest month offered. */
  readonly min?: OrvDate;
  /** The last month offered; without it the picker ends with the current year. */
  readonly max?: OrvDate;
  /** With the first day of the chosen month at 00:00 local time. */
  readonly onPick: (month: OrvDate) => void;
  /** The screen the field belongs to: the picker's element id is its own. */
  readonly owner: object;
  /** Whether the screen's data is drawn: the picker, slow to build, waits for it (see `deferred`). */
  readonly ready: boolean;
}

/** The picker's form of a month: "2026-12". */
export const pickerMonth = (date: Date): string => formatDate(date, 'yyyy-MM');

/** The first day, 00:00 local time, of the month of a picker value ("2026-11" or "2026-11-01T…"). */
export function monthOfPicker(value: unknown): OrvDate | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? new OrvDate(Number(match[1]), month - 1, 1) : null;
}

// Own buttons rather than the picker's built-in ones, whose labels Material style writes in capitals.
const pickerOf = (event: Event) => (event.target as Element).closest('ion-datetime');

// The picker names its wheels in English, inside its own shadow tree.
const columnNames: Record<string, 'month' | 'year'> = { 'Select a month': 'month', 'Select a year': 'year' };

function germanColumns(event: Event): void {
  const picker = (event.currentTarget as Element).querySelector('ion-datetime');
  for (const column of picker?.shadowRoot?.querySelectorAll('ion-picker-column') ?? []) {
    const name = columnNames[column.getAttribute('aria-label') ?? ''];
    if (name) column.setAttribute('aria-label', monthFieldTexts[name]);
  }
}

let nextId = 1;
const pickerIds = new WeakMap<object, string>();

/**
 * The element id of a screen's picker: the button finds its picker by it, and a screen built afresh
 * may briefly stand beside the old one.
 */
export function pickerId(owner: object, kind = 'month-picker'): string {
  let id = pickerIds.get(owner);
  if (!id) {
    id = `${kind}-${String(nextId++)}`;
    pickerIds.set(owner, id);
  }
  return id;
}

/** The picker's own buttons, in the app's words and in the same case on every style. */
export const pickerButtons = (): TemplateResult =>
  html`<ion-buttons slot="buttons">
    <ion-button @click=${(event: Event) => void pickerOf(event)?.cancel(true)}
      >${monthFieldTexts.cancel}</ion-button
    >
    <ion-button @click=${(event: Event) => void pickerOf(event)?.confirm(true)}
      >${monthFieldTexts.done}</ion-button
    >
  </ion-buttons>`;

/** A label, a calendar icon and the chosen month; a tap opens a month and year picker. */
export function monthField(field: MonthField): TemplateResult {
  const id = pickerId(field.owner);
  return html`<div class="month-field">
    <span class="month-field-label">${field.label}</span>
    <ion-icon class="month-field-icon" aria-hidden="true" .icon=${calendarOutline}></ion-icon>
    ${deferred(
      field.ready,
      () => monthPicker(field, id),
      (now) => pickerStandIn(pickerText(field.value, monthYear), undefined, now),
    )}
  </div>`;
}

function monthPicker(field: MonthField, id: string): TemplateResult {
  return html`<ion-datetime-button datetime=${id}></ion-datetime-button>
    <ion-modal
      class="month-picker"
      aria-label=${monthFieldTexts.pick}
      keep-contents-mounted
      @ionModalWillPresent=${germanColumns}
    >
      <ion-datetime
        id=${id}
        presentation="month-year"
        locale=${deviceLocale()}
        .value=${pickerMonth(field.value)}
        min=${ifDefined(field.min && pickerMonth(field.min))}
        max=${ifDefined(field.max && pickerMonth(field.max))}
        @ionChange=${(event: CustomEvent<{ value?: unknown }>) => {
          const month = monthOfPicker(event.detail.value);
          if (month) field.onPick(month);
        }}
      >
        ${pickerButtons()}
      </ion-datetime>
    </ion-modal>`;
}

/** How the picker's button words a month and a day, in the device's language. */
export const monthYear: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };
export const shortDate: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** The text of the picker's button for `date`, as the picker words it (of the date's calendar day). */
export function pickerText(date: Date, options: Intl.DateTimeFormatOptions): string {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return new Intl.DateTimeFormat(deviceLocale(), { ...options, timeZone: 'UTC' }).format(day);
}

/**
 * Looks like the picker's button until the picker is built, as the first child of the field; a
 * tap builds the picker at once and opens it.
 */
export function pickerStandIn(text: string, label: string | undefined, now: BuildNow): TemplateResult {
  return html`<button
    type="button"
    class="picker-stand-in"
    aria-label=${ifDefined(label)}
    @click=${(event: Event) => {
      const field = (event.currentTarget as Element).parentElement;
      now();
      const modal = field?.querySelector('ion-modal');
      // Once the new elements have drawn themselves.
      if (modal) requestAnimationFrame(() => void modal.present());
    }}
  >
    ${text}
  </button>`;
}
