import { nothing } from 'lit-html';
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import type { AbgeglicheneSchicht, AbrechnungCtrl, Section } from '../controllers/abrechnung-ctrl';
import { fixedDecimals } from '../core/fixed-decimals';
import { monthField } from './month-field';
import { renderLoad } from './kit/load-view';
import { figureLine, section, unreadableNote } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './abrechnung.css';

const hours = (value: unknown) => fixedDecimals(value, 2);
const days = (value: unknown) => fixedDecimals(value, 1);

/** The statement screen: the month field and the sections, at most one of them open. */
export function abrechnungPage(ctrl: AbrechnungCtrl, bar: TitleBar): TemplateResult {
  return html`${titleBar(bar)}
    <ion-content class="abrechnung">
      ${monthField({
        label: 'Monatsauswahl:',
        value: ctrl.currentMonth,
        onPick: (month) => ctrl.load(month),
        owner: ctrl,
      })}
      ${renderLoad(ctrl.loadState, { retry: () => ctrl.load(), rows: () => sections(ctrl) })}
    </ion-content>`;
}

function sections(ctrl: AbrechnungCtrl): TemplateResult {
  const { monat, zeitkonto, schichten, unreadable } = ctrl.data;
  return html`${statementSection(ctrl, 1, 'Monatsabrechnung', () => [
    figureLine('Stunden gesamt', hours(monat.stunden_gesamt), 'Std.'),
    figureLine('Davon Urlaub', hours(monat.stunden_urlaub), 'Std.'),
    figureLine('Davon Krank', hours(monat.stunden_krank), 'Std.'),
    monat.urlaub_gesamt !== null && monat.urlaub_rest !== null
      ? html`<div class="abrechnung-gap">
            ${figureLine('Urlaub gesamt', days(monat.urlaub_gesamt), 'Tage')}
          </div>
          ${figureLine('Urlaub Rest', days(monat.urlaub_rest), 'Tage')}`
      : nothing,
  ])}
  ${
    zeitkonto
      ? statementSection(ctrl, 2, 'Zeitkonto', () => [
          figureLine('Stunden gesamt', hours(zeitkonto.stunden_gesamt), 'Std.'),
          figureLine('Wert gesamt', hours(zeitkonto.wert_gesamt)),
          figureLine('Durchschnittlicher Ansatz', hours(zeitkonto.ansatz_durchschnitt), 'Std.'),
        ])
      : nothing
  }
  ${statementSection(ctrl, 3, 'Abgeglichene Schichten', () => [
    unreadableNote(unreadable),
    ...(schichten.length
      ? schichten.map(shift)
      : [html`<p class="abrechnung-empty">Keine abgeglichenen Schichten vorhanden</p>`]),
  ])}`;
}

// The content is built only while the section is open: a month may list many shifts.
function statementSection(
  ctrl: AbrechnungCtrl,
  which: Section,
  title: string,
  content: () => ReadonlyArray<TemplateResult | typeof nothing>,
): TemplateResult {
  const open = ctrl.isGroupShown(which);
  return section(
    { open, label: title, toggle: () => ctrl.toggleGroup(which), marks: 'plus' },
    () => html`<div class="card abrechnung-section">${content()}</div>`,
  );
}

function shift(schicht: AbgeglicheneSchicht): TemplateResult {
  return html`<div class="abrechnung-shift">
    <p>Zeit: ${schicht.zeit}</p>
    <p>Objekt/Event: ${schicht.planung}</p>
    <p>Funktion: ${schicht.funktion}</p>
    <p>Arbeitszeit: <strong>${hours(schicht.arbeitszeit)}</strong>&nbsp;Std.</p>
  </div>`;
}
