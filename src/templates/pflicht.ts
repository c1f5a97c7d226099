/*
 * Draws the mandatory documents as groups of cards, taken in the order the controller's `sections`
 * give them. Each card has a read tick, the sender, the date, the text and one button per
 * attachment. Ticking and opening go to the controller, and the templates hold no state of their
 * own.
 */
import type { TemplateResult } from 'lit-html';
import { html } from './html';
import type { PflichtCard, PflichtCtrl } from '../controllers/pflicht-ctrl';
import { changeDate, changeTime, findDay } from '../core/formats';
import { fileButton, readTick } from './kit/document-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import { unreadableNote } from './kit/page-parts';
import './pflicht.css';
import { documentsTexts } from '../core/texts/documents';

/** The mandatory documents screen: every unread item as a card, by group. */
export function pflichtPage(ctrl: PflichtCtrl, bar: TitleBar): TemplateResult {
  // Without sections the content area stays empty: the intro and the note on unreadable entries
  // belong to the same branch as the groups.
  return html`${titleBar(bar)}
    <ion-content class="pflicht">
      ${
        ctrl.sections.length
          ? html`<p class="pflicht-intro">
                <strong>${documentsTexts.pflichtIntro}</strong>
              </p>
              ${unreadableNote(ctrl.unreadable)}
              ${ctrl.sections.map(
                (section) =>
                  html`<section class="pflicht-group" aria-label=${section.label}>
                    <h2 class="pflicht-heading">${section.label}</h2>
                    ${section.cards.map((card) => pflichtCard(ctrl, card))}
                  </section>`,
              )}`
          : ''
      }
    </ion-content>`;
}

function pflichtCard(ctrl: PflichtCtrl, card: PflichtCard): TemplateResult {
  const { item } = card;
  // Only a real `true` counts as read; null or a missing value shows the card as unread. The tick
  // passes this drawn state to the controller, the state before the tap and not the wanted one.
  // The subject is drawn only for cards with `dienstanweisung`, and an attachment's flag is
  // inverted: `gesehen` false passes true to `fileButton`.
  const read = item.gelesen === true;
  return html`<article class="card pflicht-card ${read ? 'is-read' : ''}">
    <div class="pflicht-head">
      ${readTick(read, () => ctrl.setPflichtGelesen(card.groupId, item.id, read))}
      <div class="pflicht-from">
        <small>${documentsTexts.from}</small>
        <span>${card.von}</span>
      </div>
      <div class="date-stack">
        <span>${findDay(item.erstellt_am)}</span>
        <span>${changeDate(item.erstellt_am)}</span>
        <span>${changeTime(item.erstellt_am)}</span>
      </div>
    </div>
    ${card.dienstanweisung ? html`<h3 class="pflicht-subject">${item.betreff}</h3>` : ''}
    <p class="pflicht-text">${item.mitteilung}</p>
    ${card.anhaenge.map((anhang) =>
      fileButton(anhang.name, () => ctrl.openAnhang(card, anhang), !anhang.gesehen),
    )}
  </article>`;
}
