/*
 * Draws the calendar button and, below it, messages for the outcome flags of the results object;
 * the flags are set elsewhere, and this template only reads them.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { CalendarResults } from '../controllers/shift-calendar';
import { html } from './html';
import './shift-calendar.css';
import { shiftsTexts } from '../core/texts/shifts';

/** "In meinen Kalender eintragen" and, once known, what came of it. */
export function calendarEntry(results: CalendarResults, addEvent: () => void): TemplateResult {
  // The three flags are tested independently, so two set at once show two messages; whoever sets
  // one has to clear the others. The failure uses role alert, which interrupts a screen reader,
  // while the other two use status and wait for a pause.
  return html`<ion-button expand="block" class="shift-calendar" @click=${addEvent}>
      ${shiftsTexts.calendarAdd}
    </ion-button>
    ${
      results.event_error
        ? html`<p class="shift-calendar-result is-error" role="alert">${shiftsTexts.calendarFailed}</p>`
        : nothing
    }
    ${
      results.event_success
        ? html`<p class="shift-calendar-result is-success" role="status">${shiftsTexts.calendarSaved}</p>`
        : nothing
    }
    ${
      results.event_offered
        ? html`<p class="shift-calendar-result is-success" role="status">${shiftsTexts.calendarOffered}</p>`
        : nothing
    }`;
}
