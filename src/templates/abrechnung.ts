/*
 * Draws a monthly statement from a controller that holds the month, the load state and which group
 * is open. Picking a month calls `load(month)`, while a retry calls `load()` without one. When
 * rows are wanted, `sections` reads the loaded data and hands each group's lines as a callback to
 * `statementSection`, which asks the controller whether that group is open. No state is kept here,
 * so a toggle becomes visible only when the page is drawn again.
 */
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
import { personalTexts } from '../core/texts/personal';

/**
 * Not for hours alone: the account's total value and average rate go through it too, so a change
 * of places here reaches them.
 */
const hours = (value: unknown) => fixedDecimals(value, 2);
const days = (value: unknown) => fixedDecimals(value, 1);

/** The statement screen: the month field and the sections, at most one of them open. */
export function abrechnungPage(ctrl: AbrechnungCtrl, bar: TitleBar): TemplateResult {
  return html`${titleBar(bar)}
    <ion-content class="abrechnung">
      ${monthField({
        label: personalTexts.monthLabel,
        value: ctrl.currentMonth,
        onPick: (month) => ctrl.load(month),
        owner: ctrl,
        ready: !ctrl.scope.loading,
      })}
      ${renderLoad(ctrl.loadState, { retry: () => ctrl.load(), rows: () => sections(ctrl) })}
    </ion-content>`;
}

function sections(ctrl: AbrechnungCtrl): TemplateResult {
  const { monat, zeitkonto, schichten, unreadable } = ctrl.data;
  const t = personalTexts;
  // The numbers 1 to 3 are the controller's keys for the open state, not positions: without a time
  // account section 2 is left out and the settled shifts stay 3. The two leave lines appear
  // together or not at all; the test is for null, so a rest of 0 days is still shown.
  return html`${statementSection(ctrl, 1, t.month, () => [
    figureLine(t.hoursTotal, hours(monat.stunden_gesamt), t.hoursUnit),
    figureLine(t.ofWhichLeave, hours(monat.stunden_urlaub), t.hoursUnit),
    figureLine(t.ofWhichSick, hours(monat.stunden_krank), t.hoursUnit),
    monat.urlaub_gesamt !== null && monat.urlaub_rest !== null
      ? html`<div class="abrechnung-gap">
            ${figureLine(t.leaveTotal, days(monat.urlaub_gesamt), t.daysUnit)}
          </div>
          ${figureLine(t.leaveLeft, days(monat.urlaub_rest), t.daysUnit)}`
      : nothing,
  ])}
  ${
    zeitkonto
      ? statementSection(ctrl, 2, t.account, () => [
          figureLine(t.hoursTotal, hours(zeitkonto.stunden_gesamt), t.hoursUnit),
          figureLine(t.valueTotal, hours(zeitkonto.wert_gesamt)),
          figureLine(t.averageRate, hours(zeitkonto.ansatz_durchschnitt), t.hoursUnit),
        ])
      : nothing
  }
  ${statementSection(ctrl, 3, t.settled, () => [
    unreadableNote(unreadable),
    ...(schichten.length ? schichten.map(shift) : [html`<p class="abrechnung-empty">${t.noneSettled}</p>`]),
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

/**
 * Handed directly to `map`, which also passes the index and the array: a second parameter added
 * here would receive the index.
 */
function shift(schicht: AbgeglicheneSchicht): TemplateResult {
  const t = personalTexts;
  return html`<div class="abrechnung-shift">
    <p>${t.time} ${schicht.zeit}</p>
    <p>${t.place} ${schicht.planung}</p>
    <p>${t.function} ${schicht.funktion}</p>
    <p>${t.workTime} <strong>${hours(schicht.arbeitszeit)}</strong>&nbsp;${t.hoursUnit}</p>
  </div>`;
}
