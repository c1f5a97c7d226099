/*
 * Draws the time-recording screen, on which people see their shifts and a team lead sees those of
 * a team. The controller supplies one flat list of rows, and each row is drawn by its kind as a
 * header, a hint or a shift card. A tap on a card asks the controller to open the confirmation
 * dialog, which is rendered along with the page, as are the rating dialog and the legend. What
 * only a team lead gets, such as toggles and the filter footer, depends on a single flag of the
 * controller. The legend reuses the card face, so its samples follow changes to the real cards.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type {
  Entity,
  Row,
  Schicht,
  SchichtButton,
  ZeiterfassungCtrl,
} from '../controllers/zeiterfassung-ctrl';
import { html } from './html';
import { checkmark, chevronDown, chevronUp, informationCircle, star, warning } from './icons';
import { helpButton, legendDialog } from './kit/dialogs';
import type { LegendRow } from './kit/dialogs';
import { keyedList } from './kit/keyed-list';
import { renderLoad } from './kit/load-view';
import { pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import { confirmDialog } from './zeiterfassung-confirm';
import { ratingDialog } from './zeiterfassung-rating';
import './zeiterfassung.css';
import { formatText } from '../core/i18n-args';
import { timerecTexts } from '../core/texts/timerec';

type Ctrl = ZeiterfassungCtrl;

/** The time-recording screen: entities with their shift cards, the filter footer and the dialogs. */
export function zeiterfassungPage(ctrl: Ctrl, bar: TitleBar): TemplateResult {
  // The rows are read from `ctrl.rows` and mix headers, hints and shifts, so their keys must be
  // unique across all kinds, not just within one. The footer needs a team lead and at least one
  // entity: with an empty or unset list there is nothing to filter.
  return html`${titleBar({ ...bar, end: helpButton(() => ctrl.showHelp()) })}
    <ion-content class="zeiterfassung">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.load(),
        empty: timerecTexts.empty,
        rows: () =>
          keyedList(
            ctrl.rows,
            (row) => row.key,
            (row) => rowOf(ctrl, row),
          ),
        failedWithRows: 'above',
      })}
    </ion-content>
    ${ctrl.teamLead && ctrl.entities?.length ? footer(ctrl) : nothing} ${legend(ctrl)} ${confirmDialog(ctrl)}
    ${ratingDialog(ctrl)}`;
}

/**
 * There is no default branch: each kind returns, so under strict null checks a new kind of row is
 * reported at compile time until it has a case here.
 */
function rowOf(ctrl: Ctrl, row: Row): TemplateResult {
  switch (row.kind) {
    case 'entity':
      return entityHeader(ctrl, row.entity);
    case 'hint':
      return html`<p class="ze-hint">${row.text}</p>`;
    case 'schicht':
      return schichtRow(ctrl, row.entity, row.schicht);
  }
}

function entityHeader(ctrl: Ctrl, entity: Entity): TemplateResult {
  // The label names what a tap will do, not the present state: an open entity offers to collapse
  // and shows the upward chevron.
  const open = ctrl.isEntityOpen(entity);
  return html`<div class="ze-entity">
    <div class="ze-entity-date">
      <span class="ze-weekday">${entity.weekday}</span><span>${entity.datum}</span>
    </div>
    <div class="ze-entity-name"><span>${entity.type}</span><strong>${entity.name}</strong></div>
    ${
      ctrl.teamLead
        ? html`<button
            type="button"
            class="ze-toggle"
            aria-expanded=${open}
            aria-label=${formatText(open ? timerecTexts.collapse : timerecTexts.expand, { name: entity.name })}
            @click=${() => ctrl.toggleEntity(entity)}
          >
            <ion-icon aria-hidden="true" .icon=${open ? chevronUp : chevronDown}></ion-icon>
          </button>`
        : nothing
    }
  </div>`;
}

/**
 * Taken from the legend's button type, so cards and legend share one set of keys and of `is-…`
 * classes.
 */
type CardLook = SchichtButton['key'];

/**
 * DAK goes first: a shift that is both DAK and present looks like `dak`. `bewertet` is not a
 * result here, because a rating shows as a star on top of any look; that key serves the legend.
 */
function lookOf(schicht: Schicht): CardLook {
  return schicht.is_dak ? 'dak' : schicht.is_anwesend ? 'anwesend' : 'abwesend';
}

/**
 * Holds names of texts, not the texts themselves, which are looked up at render. The `Record` type
 * demands an entry for every look, so a new one cannot be left without a word.
 */
const stateWords: Record<CardLook, 'wordPresent' | 'wordAbsent' | 'wordDak' | 'wordRated'> = {
  anwesend: 'wordPresent',
  abwesend: 'wordAbsent',
  dak: 'wordDak',
  bewertet: 'wordRated',
};

/** A card's face: star, name, times, function. */
function cardFace(
  look: CardLook,
  rated: boolean,
  name: string,
  zeitraum: string,
  funktion: string,
  end: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  // The star's slot is there even when empty, so all faces have the same structure. The hidden
  // word tells a screen reader the state, which is otherwise carried by the card's class alone.
  return html`<span class="ze-star">
      ${rated ? html`<ion-icon role="img" aria-label=${timerecTexts.wordRated} .icon=${star}></ion-icon>` : nothing}
    </span>
    <span class="ze-card-text">
      <strong class="ze-name">${name}</strong>
      <span class="ze-time">${zeitraum}</span>
      <span class="ze-function">${funktion}</span>
      <span class="visually-hidden">${timerecTexts[stateWords[look]]}</span>
    </span>
    ${end}`;
}

/**
 * An empty position leaves out the dash as well: "Service" with "Bar" gives "Service - Bar",
 * without a position just "Service".
 */
const functionLine = (schicht: Pick<Schicht, 'funktion' | 'position'>) =>
  schicht.position ? `${schicht.funktion} - ${schicht.position}` : schicht.funktion;

/**
 * Card and details are drawn from the shift and the controller's open state; a tap on the face
 * passes the entity along too, since the confirmation dialog shows both.
 */
function schichtRow(ctrl: Ctrl, entity: Entity, schicht: Schicht): TemplateResult {
  const look = lookOf(schicht);
  const open = ctrl.isSchichtOpen(schicht);
  // The toggle sits beside the card's face and not in it, because HTML allows no button within a
  // button. For a DAK shift it stays visible but disabled.
  const toggle = ctrl.teamLead
    ? html`<button
        type="button"
        class="ze-toggle"
        ?disabled=${schicht.is_dak}
        aria-expanded=${open}
        aria-label=${formatText(open ? timerecTexts.collapseDetails : timerecTexts.expandDetails, { name: schicht.name })}
        @click=${(event: Event) => ctrl.toggleSchicht(schicht, event)}
      >
        <ion-icon aria-hidden="true" .icon=${open ? chevronUp : chevronDown}></ion-icon>
      </button>`
    : nothing;
  // The card is a button only where a tap does something: a DAK shift is recorded on site.
  return html`<div class="ze-shift" data-shift=${String(schicht.id)}>
    <div class=${classMap({ 'ze-card': true, [`is-${look}`]: true })}>
      ${
        schicht.is_dak
          ? html`<div class="ze-card-face">
              ${cardFace(look, schicht.has_einsatzbewertung, schicht.name, schicht.zeitraum, functionLine(schicht))}
            </div>`
          : html`<button
              type="button"
              class="ze-card-face"
              aria-haspopup="dialog"
              @click=${() => ctrl.showConfirm(entity, schicht)}
            >
              ${cardFace(look, schicht.has_einsatzbewertung, schicht.name, schicht.zeitraum, functionLine(schicht))}
            </button>`
      }
      ${toggle}
    </div>
    ${open ? details(ctrl, schicht) : nothing}
  </div>`;
}

/**
 * A missing list of times and an empty one are treated alike: both give the line saying that there
 * are none.
 */
function details(ctrl: Ctrl, schicht: Schicht): TemplateResult {
  return html`<div class="ze-details">
    ${ctrl.dvaEnabled ? dvaLine(ctrl, schicht) : nothing}
    ${
      schicht.arbeitszeiten?.length
        ? html`<ul class="ze-times">
            ${schicht.arbeitszeiten.map((a) => html`<li>${a.zeitraum}</li>`)}
          </ul>`
        : html`<p class="ze-line">${timerecTexts.noTimes}</p>`
    }
  </div>`;
}

function dvaLine(ctrl: Ctrl, schicht: Schicht): TemplateResult {
  // The order of these checks matters: a DVA already given wins over any window, so it is never
  // reported as missed after the window has passed.
  if (schicht.has_dva) {
    return html`<p class="ze-line is-done">
      <ion-icon aria-hidden="true" .icon=${checkmark}></ion-icon>${timerecTexts.dvaDone}
    </p>`;
  }
  // From here on no DVA has been given, and the window decides on the wording.
  if (ctrl.isDvaForthcoming(schicht)) {
    return html`<p class="ze-line">
      <ion-icon aria-hidden="true" .icon=${informationCircle}></ion-icon>${timerecTexts.dvaNotYet}
    </p>`;
  }
  if (ctrl.isDvaExpired(schicht)) {
    return html`<p class="ze-line is-missed">
      <ion-icon aria-hidden="true" .icon=${warning}></ion-icon>${timerecTexts.dvaMissed}
    </p>`;
  }
  // What remains is a shift without a DVA whose window is reported neither as still to come nor as
  // expired.
  return html`<p class="ze-line">${timerecTexts.dvaNone}</p>`;
}

/**
 * A button's filter is `'scan'`, null, true or false. The scan button returns early, as it starts
 * an action and has no pressed state. For the others null means all, true present and false
 * absent. Null and false are both falsy, so null is tested first, and the chosen button is found
 * by strict comparison: a state of false marks the absent button and not the one for all.
 */
function footer(ctrl: Ctrl): TemplateResult {
  return html`<div class="ze-footer" role="toolbar" aria-label=${timerecTexts.footer}>
    ${ctrl.footerButtons.map((button) => {
      const filter = button.filter;
      if (filter === 'scan') {
        return html`<button
          type="button"
          class="ze-foot is-scan"
          ?disabled=${ctrl.isScanActive}
          @click=${() => ctrl.scan()}
        >
          ${button.text}
        </button>`;
      }
      const chosen = ctrl.filter.schichtState === filter;
      const choose = () =>
        filter === null ? ctrl.filterAlle() : filter ? ctrl.filterAnwesend() : ctrl.filterAbwesend();
      return html`<button
        type="button"
        class=${classMap({ 'ze-foot': true, [`is-${button.colour}`]: true, 'is-chosen': chosen })}
        aria-pressed=${chosen}
        @click=${choose}
      >
        ${button.text}
      </button>`;
    })}
  </div>`;
}

function legend(ctrl: Ctrl): TemplateResult {
  // The sample cards differ by role only in the name they show; the looks come from
  // `ctrl.schichtButtons`.
  const sampleName = ctrl.teamLead ? timerecTexts.sampleNameLead : timerecTexts.sampleNameOwn;
  // The samples are spans, so they look like cards but can be neither focused nor tapped. Only the
  // `bewertet` sample gets the star.
  const cards: LegendRow[] = ctrl.schichtButtons.map((button) => ({
    sample: html`<span class=${classMap({ 'ze-card': true, 'ze-sample': true, [`is-${button.key}`]: true })}>
      <span class="ze-card-face">
        ${cardFace(button.key, button.key === 'bewertet', sampleName, timerecTexts.sampleTime, timerecTexts.sampleFunction)}
      </span>
    </span>`,
    text: button.text,
  }));
  // Real buttons, but disabled and without a handler, so that they take the footer's styles and do
  // nothing.
  const footerRows: LegendRow[] = ctrl.footerButtons.map((button) => ({
    sample: html`<button type="button" class=${`ze-foot is-${button.colour}`} disabled>
      ${button.text}
    </button>`,
    text: button.legend,
  }));
  // Spreading an empty list leaves the footer section out entirely for anyone but a team lead,
  // heading included, matching the page, which draws them no footer.
  return legendDialog(ctrl.helpOpen, () => ctrl.hideHelp(), [
    { heading: ctrl.teamLead ? timerecTexts.legendCardsLead : timerecTexts.legendCardsOwn, rows: cards },
    ...(ctrl.teamLead ? [{ heading: timerecTexts.legendFooter, rows: footerRows }] : []),
  ]);
}
