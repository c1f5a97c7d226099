/*
 * Draws the messages screen from three lists of the controller: new messages as open cards on top,
 * then a foldable section each for unread and read ones. `renderLoad` decides from the load state
 * when the rows are drawn, and it gets them as a function. Both sections share `messageSection`
 * and `card` and differ in the tick passed in. Marking a message read only calls the controller
 * with its id; no list is changed here.
 */
import { nothing } from 'lit-html';
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { sectionLabel } from '../controllers/nachrichten-ctrl';
import type { Nachricht, NachrichtenCtrl } from '../controllers/nachrichten-ctrl';
import { keyedList } from './kit/keyed-list';
import { checkmarkCircle, checkmarkCircleOutline } from './icons';
import { renderLoad } from './kit/load-view';
import { dateStack, pullToRefresh, section } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './kit/document-parts.css';
import './nachrichten.css';
import { messagesTexts } from '../core/texts/messages';

/** The messages screen: the new message on top, then the unread and the read section. */
export function nachrichtenPage(ctrl: NachrichtenCtrl, bar: TitleBar): TemplateResult {
  return html`${titleBar(bar)}
    <ion-content class="nachrichten">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.loadData(),
        empty: messagesTexts.empty,
        rows: () => html`${ctrl.neu.map((message) => newMessage(ctrl, message))} ${sections(ctrl)}`,
        failedWithRows: 'above',
      })}
    </ion-content>`;
}

/**
 * The two calls differ in list, open flag, toggle and tick. The unread tick needs `ctrl` for its
 * tap, so it is wrapped in a closure; `readTick` ignores the message and is passed as it is.
 */
function sections(ctrl: NachrichtenCtrl): TemplateResult {
  return html`${messageSection(
    ctrl.ungelesen,
    false,
    ctrl.ungelesenOffen,
    () => ctrl.toggleUngelesen(),
    (message) => markButton(ctrl, message),
  )}
  ${messageSection(ctrl.gelesen, true, ctrl.gelesenOffen, () => ctrl.toggleGelesen(), readTick)}`;
}

/** A section's toggle and, while open, its cards; nothing without messages. */
function messageSection(
  messages: readonly Nachricht[],
  read: boolean,
  open: boolean,
  toggle: () => void,
  tick: (message: Nachricht) => TemplateResult,
): TemplateResult | typeof nothing {
  // An empty list drops the heading as well, so there is no toggle reading zero.
  if (!messages.length) return nothing;
  // The cards are handed over as a function, so building them is left to `section`. The key is the
  // message's id rather than its position, because marking one as read can shift the messages
  // after it.
  return section({ open, label: count(messages.length, read), toggle, marks: 'arrow' }, () =>
    keyedList(
      messages,
      (message) => message.id,
      (message) => card(message, tick(message)),
    ),
  );
}

/**
 * The number is drawn bold and also passed to `sectionLabel`, so the wording can follow it: 1 and
 * 3 may need different forms.
 */
const count = (n: number, read: boolean) => html`<strong>${n}</strong> ${sectionLabel(n, read)}`;

/**
 * Shared by the new messages and the unread cards, so both are marked read by the same controller
 * call. The button holds only an icon hidden from screen readers, which is why it needs the
 * `aria-label`.
 */
function markButton(ctrl: NachrichtenCtrl, message: Nachricht): TemplateResult {
  return html`<button
    type="button"
    class="doc-tick msg-tick"
    title=${messagesTexts.markRead}
    aria-label=${messagesTexts.markRead}
    @click=${() => ctrl.gelesenButton(message.id)}
  >
    <ion-icon aria-hidden="true" .icon=${checkmarkCircleOutline}></ion-icon>
  </button>`;
}

// A read message's tick is lit and does nothing.
const readTick = () =>
  html`<span class="doc-tick msg-tick is-read" role="img" aria-label=${messagesTexts.isRead}>
    <ion-icon aria-hidden="true" .icon=${checkmarkCircle}></ion-icon>
  </span>`;

/**
 * Differs from `card` in that the sender stands in the heading, the subject is not shown, and the
 * mark button is built in, so this card needs `ctrl`.
 */
function newMessage(ctrl: NachrichtenCtrl, message: Nachricht): TemplateResult {
  return html`<article class="card msg-card msg-new">
    <div class="msg-head">
      ${markButton(ctrl, message)}
      <strong class="msg-head-text">${messagesTexts.new} ${message.absender}</strong>
      ${dateStack(message.gesendet_am)}
    </div>
    <p class="msg-text">${message.mitteilung}</p>
  </article>`;
}

/**
 * Takes its tick ready made and so knows neither the controller nor whether the message is read.
 */
function card(message: Nachricht, tick: TemplateResult): TemplateResult {
  return html`<article class="card msg-card">
    <div class="msg-head">
      ${tick}
      <div class="msg-head-text">
        <small>${messagesTexts.from} ${message.absender}</small>
        <strong>${message.betreff}</strong>
      </div>
      ${dateStack(message.gesendet_am)}
    </div>
    <hr class="card-rule" />
    <p class="msg-text">${message.mitteilung}</p>
  </article>`;
}
