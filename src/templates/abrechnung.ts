import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { AbgeglicheneSchicht, AbrechnungCtrl, Section } from '../controllers/abrechnung-ctrl';
import { fixedDecimals } from '../core/fixed-decimals';
import { monthField } from './month-field';
import { sectionToggle } from './page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './abrechnung.css';

const hours = (value: unknown) => fixedDecimals(value, 2);
const days = (value: unknown) => fixedDecimals(value, 1);

/** The statement screen: the month field and the sections, at most one of them open. */
export function abrechnungPage(ctrl: AbrechnungCtrl, bar: TitleBar): TemplateResult {
  const { monat, zeitkonto, schichten } = ctrl.data;
  return html`${titleBar(bar)}
    <ion-content class="abrechnung">
      ${monthField({
        label: 'Monatsauswahl:',
        value: ctrl.currentMonth,
        onPick: (month) => ctrl.load(month),
        owner: ctrl,
      })}
      ${section(ctrl, 1, 'Monatsabrechnung', () => [
        html`<p>Stunden gesamt: <strong>${hours(monat.stunden_gesamt)}</strong> Std.</p>`,
        html`<p>Davon Urlaub: <strong>${hours(monat.stunden_urlaub)}</strong> Std.</p>`,
        html`<p>Davon Krank: <strong>${hours(monat.stunden_krank)}</strong> Std.</p>`,
        monat.urlaub_gesamt !== null && monat.urlaub_rest !== null
          ? html`<p class="abrechnung-gap">
                Urlaub gesamt: <strong>${days(monat.urlaub_gesamt)}</strong> Tage
              </p>
              <p>Urlaub Rest: <strong>${days(monat.urlaub_rest)}</strong> Tage</p>`
          : nothing,
      ])}
      ${
        zeitkonto
          ? section(ctrl, 2, 'Zeitkonto', () => [
              html`<p>Stunden gesamt: <strong>${hours(zeitkonto.stunden_gesamt)}</strong> Std.</p>`,
              html`<p>Wert gesamt: <strong>${hours(zeitkonto.wert_gesamt)}</strong></p>`,
              html`<p>
                Durchschnittlicher Ansatz: <strong>${hours(zeitkonto.ansatz_durchschnitt)}</strong> Std.
              </p>`,
            ])
          : nothing
      }
      ${section(ctrl, 3, 'Abgeglichene Schichten', () =>
        schichten.length
          ? schichten.map(shift)
          : [html`<p class="abrechnung-empty">Keine abgeglichenen Schichten vorhanden</p>`],
      )}
    </ion-content>`;
}

// The content is built only while the section is open: a month may list many shifts.
function section(
  ctrl: AbrechnungCtrl,
  which: Section,
  title: string,
  content: () => ReadonlyArray<TemplateResult | typeof nothing>,
): TemplateResult {
  const open = ctrl.isGroupShown(which);
  return html`${sectionToggle({ open, label: title, toggle: () => ctrl.toggleGroup(which), marks: 'plus' })}
  ${open ? html`<div class="card abrechnung-section">${content()}</div>` : nothing}`;
}

function shift(schicht: AbgeglicheneSchicht): TemplateResult {
  return html`<div class="abrechnung-shift">
    <p>Zeit: ${schicht.zeit}</p>
    <p>Objekt/Event: ${schicht.planung}</p>
    <p>Funktion: ${schicht.funktion}</p>
    <p>Arbeitszeit: <strong>${hours(schicht.arbeitszeit)}</strong>&nbsp;Std.</p>
  </div>`;
}
