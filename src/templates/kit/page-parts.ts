import { html } from '../html';
import type { TemplateResult } from 'lit-html';
import type { Refresher } from '../../controllers/controller';
import { changeDate, changeTime, findDay } from '../../core/formats';
import type { DateValue } from '../../core/formats';
import { unreadableLine } from '../../core/reply';
import { nothing } from 'lit-html';
import { add, chevronDown, chevronUp, remove } from '../icons';
import './page-parts.css';
import { kitTexts } from '../../core/texts/kit';

/** The pull-to-refresh area; first child of a page's `ion-content`. */
export function pullToRefresh(onRefresh: (refresher: Refresher) => void): TemplateResult {
  return html`<ion-refresher
    slot="fixed"
    @ionRefresh=${(event: Event) => onRefresh(event.target as HTMLIonRefresherElement)}
  >
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}

/** A date on the right of a card: "MITTWOCH, 23.12.2026" above "14:05"; nothing without a date. */
export function dateStack(value: DateValue): TemplateResult {
  const date = changeDate(value);
  // On a phone the weekday stands above the date, so that the text beside it gets the width.
  return html`<div class="date-stack" ?hidden=${!date}>
    <span><span class="date-unit">${findDay(value)},</span> <span class="date-unit">${date}</span></span>
    <span>${changeTime(value)}</span>
  </div>`;
}

/** The marks of a section toggle: arrows, or plus and minus. */
export type ToggleMarks = 'arrow' | 'plus';

const marks = {
  arrow: { open: chevronUp, closed: chevronDown },
  plus: { open: remove, closed: add },
} as const;

export interface SectionToggle {
  readonly open: boolean;
  readonly label: TemplateResult | string;
  readonly toggle: () => void;
  readonly marks: ToggleMarks;
}

/** A section: its toggle and, while open, its content, which is built only then. */
export function section(toggle: SectionToggle, content: () => unknown): TemplateResult {
  return html`${sectionToggle(toggle)} ${toggle.open ? content() : nothing}`;
}

/** A full-width button that opens and closes the section below it. */
export function sectionToggle({ open, label, toggle, marks: kind }: SectionToggle): TemplateResult {
  return html`<button type="button" class="section-toggle" aria-expanded=${open} @click=${toggle}>
    <span class="section-toggle-label">${label}</span>
    <ion-icon aria-hidden="true" .icon=${open ? marks[kind].open : marks[kind].closed}></ion-icon>
  </button>`;
}

/** "Stunden gesamt: 8.00 Std.": a label, the figure in bold, and its unit when it has one. */
export function figureLine(label: string, figure: string, unit = ''): TemplateResult {
  return html`<p class="figure-line">${label}: <strong>${figure}</strong>${unit ? ` ${unit}` : ''}</p>`;
}

/**
 * In place of data a load could not get: the line and a button that loads again. Shown only after a
 * failed load, so an empty result the server did send keeps its own text.
 */
/**
 * In place of the failure line while kept data stands in for the server's: "Offline – Stand: …",
 * why confirming and reporting wait, and "Erneut versuchen".
 */
export function keptDataNotice(line: string, reason: string, retry: () => void): TemplateResult {
  return html`<div class="load-failure is-kept" role="alert">
    <p class="kept-line">${line}</p>
    <p class="kept-reason">${reason}</p>
    <ion-button fill="outline" @click=${retry}>${kitTexts.retry}</ion-button>
  </div>`;
}

/** The line about rows of a reply that could not be read and are left out; nothing when all could be. */
export function unreadableNote(count: number): TemplateResult | typeof nothing {
  if (count <= 0) return nothing;
  return html`<p class="unreadable-note" role="status">${unreadableLine(count)}</p>`;
}

export function loadFailure(failed: boolean, retry: () => void): TemplateResult | typeof nothing {
  if (!failed) return nothing;
  return html`<div class="load-failure" role="alert">
    <p>${kitTexts.loadFailed}</p>
    <ion-button fill="outline" @click=${retry}>${kitTexts.retry}</ion-button>
  </div>`;
}
