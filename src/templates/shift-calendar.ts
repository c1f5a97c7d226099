import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { CalendarResults } from '../controllers/shift-calendar';
import { html } from './html';
import './shift-calendar.css';

/** "In meinen Kalender eintragen" and, once known, what came of it. */
export function calendarEntry(results: CalendarResults, addEvent: () => void): TemplateResult {
  return html`<ion-button expand="block" class="shift-calendar" @click=${addEvent}>
      In meinen Kalender eintragen
    </ion-button>
    ${
      results.event_error
        ? html`<p class="shift-calendar-result is-error" role="alert">
            Das Eintragen der Schicht hat nicht geklappt, bitte erneut versuchen oder manuell nachtragen.
          </p>`
        : nothing
    }
    ${
      results.event_success
        ? html`<p class="shift-calendar-result is-success" role="status">
            Die Schicht wurde erfolgreich im Kalender eingetragen.
          </p>`
        : nothing
    }
    ${
      results.event_offered
        ? html`<p class="shift-calendar-result is-success" role="status">
            Die Schicht wurde als Kalenderdatei angeboten: Öffnen Sie die Datei, um sie in Ihren Kalender zu
            übernehmen.
          </p>`
        : nothing
    }`;
}
