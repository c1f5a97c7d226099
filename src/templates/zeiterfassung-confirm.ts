/*
 * Builds the dialog in which a person confirms signing in or out of a shift, or sends the DVA for
 * it. The controller holds the chosen shift, its entity and the state to be set; the dialog reads
 * them afresh at each render and reports every choice back through a controller method. The two
 * permission checks decide which actions are offered, while cancelling is possible in each case.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { confirmTitle } from '../controllers/zeiterfassung-ctrl';
import type { Entity, Schicht, ZeiterfassungCtrl } from '../controllers/zeiterfassung-ctrl';
import { html } from './html';
import { informationCircle, warning } from './icons';
import { dialog } from './kit/dialogs';
import { timerecTexts } from '../core/texts/timerec';

/**
 * Built once and used for both windows below. A template result is only a description, so each
 * place that renders it gets elements of its own.
 */
const forthcomingMark = html`<span class="ze-mark"
  ><ion-icon aria-hidden="true" .icon=${informationCircle}></ion-icon>${timerecTexts.forthcoming}</span
>`;

/** The confirmation dialog of a shift card: the clock, the shift, its windows and the choices. */
export function confirmDialog(ctrl: ZeiterfassungCtrl): TemplateResult {
  // May be unset, as the page renders this dialog even while it is closed; the title is then blank
  // and the content stays out.
  const schicht = ctrl.subjectSchicht;
  return dialog({
    open: ctrl.confirmOpen,
    // The same method as behind the cancel button, so each way of closing ends in the controller,
    // which owns `confirmOpen`.
    close: () => ctrl.hideConfirm(),
    title: schicht ? confirmTitle(schicht.is_session_user, ctrl.newState) : '',
    className: 'ze-confirm',
    // Shift and entity are both checked here, so `content` can rely on having them.
    content: () => (schicht && ctrl.subjectEntity ? content(ctrl, ctrl.subjectEntity, schicht) : nothing),
  });
}

function content(ctrl: ZeiterfassungCtrl, entity: Entity, schicht: Schicht): TemplateResult {
  // Used twice below, for the button and for the taller action row that makes room for it, so the
  // two cannot disagree.
  const dva = ctrl.canSendDva(schicht);
  const confirm = ctrl.canSendConfirm(schicht);
  // The windows are tested against undefined, so an empty text would still get its row; the list
  // itself drops out only when both are undefined. `ctrl.newState` picks colour and wording
  // together: true gives "success" with the sign-in text, false gives "danger" with the sign-out
  // text.
  return html`<div class="ze-clock" role="timer" aria-label=${timerecTexts.clock}>
      ${ctrl.confirm.clockText}
    </div>
    <div class="ze-band">
      <span>${entity.type} - ${entity.weekday} ${entity.datum}</span><strong>${entity.name}</strong>
    </div>
    <div class="ze-subject">
      <h2>${schicht.name}</h2>
      <p class="ze-time">${schicht.zeitraum}</p>
      <p>${schicht.position ? `${schicht.funktion} - ${schicht.position}` : schicht.funktion}</p>
    </div>
    ${
      schicht.dvaZeitraum !== undefined || schicht.zeiterfassungZeitraum !== undefined
        ? html`<dl class="ze-windows">
            ${
              schicht.dvaZeitraum !== undefined
                ? html`<dt>${timerecTexts.dvaWindow}</dt>
                    <dd>
                      ${ctrl.isDvaForthcoming(schicht) ? forthcomingMark : nothing}
                      ${
                        ctrl.isDvaExpired(schicht)
                          ? html`<strong class="ze-mark is-missed"
                              ><ion-icon aria-hidden="true" .icon=${warning}></ion-icon
                              >${timerecTexts.missed}</strong
                            >`
                          : nothing
                      }
                      <span>${schicht.dvaZeitraum}</span>
                    </dd>`
                : nothing
            }
            ${
              schicht.zeiterfassungZeitraum !== undefined
                ? html`<dt>${timerecTexts.timerecWindow}</dt>
                    <dd>
                      ${ctrl.isZeiterfassungForthcoming(schicht) ? forthcomingMark : nothing}
                      <span>${schicht.zeiterfassungZeitraum}</span>
                    </dd>`
                : nothing
            }
          </dl>`
        : nothing
    }
    <div class="ze-actions ${dva ? 'is-tall' : ''}">
      <ion-button fill="outline" color="medium" @click=${() => ctrl.hideConfirm()}
        >${timerecTexts.cancel}</ion-button
      >
      ${
        dva
          ? html`<ion-button class="ze-dva" @click=${() => ctrl.setDienstvoranmeldung()}
              >${timerecTexts.dva}</ion-button
            >`
          : nothing
      }
      ${
        confirm
          ? html`<ion-button
              class="ze-set"
              color=${ctrl.newState ? 'success' : 'danger'}
              @click=${() => ctrl.setConfirm()}
            >
              <strong>${ctrl.newState ? timerecTexts.signIn : timerecTexts.signOut}</strong>
            </ion-button>`
          : nothing
      }
    </div>`;
}
