/*
 * Draws the lock cover purely from the controller's state and hands every action back to it.
 * `covered` decides whether there is a cover, `locked` whether the check shows below the logo, and
 * `passwordOffered` whether the password part shows too. The last two only toggle `hidden`, so the
 * field and buttons stay in the DOM for as long as the cover does.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { LockCtrl } from '../controllers/lock-ctrl';
import { lockTexts } from '../controllers/lock-ctrl';
import { mediaUrl } from '../img';
import { focusOn } from './directives';
import { html } from './html';

/**
 * The cover over the whole app: the logo alone while the app is in the background; once locked,
 * the check by fingerprint or face and, after it failed or was cancelled, the password.
 */
export function lockCover(ctrl: LockCtrl): TemplateResult | typeof nothing {
  if (!ctrl.covered) return nothing;
  // Submitting is stopped because Enter in the field would otherwise send the form and reload the
  // page; the field's own `keydown` handler unlocks instead. Each edit is written to
  // `ctrl.password` first, since `unlockWithPassword` is called without the text. `live` compares
  // with what the field really holds, not with the value last drawn: if the controller sets the
  // password back to the value of the last drawing after the user has typed, the field still
  // follows. The title can name the dialog even while its block is hidden, as `aria-labelledby`
  // may refer to hidden elements.
  return html`<div class="app-lock" role="dialog" aria-modal="true" aria-labelledby="app-lock-title">
    <form class="login-form" @submit=${(event: Event) => event.preventDefault()}>
      <img class="login-logo" src=${mediaUrl('korvio_logo.png')} alt="KORVIO|APP 2" width="160" />
      <div class="app-lock-body" ?hidden=${!ctrl.locked}>
        <h1 id="app-lock-title" class="app-lock-title">${lockTexts.title}</h1>
        <p class="app-lock-line" role="status">${ctrl.statusLine}</p>
        <ion-button
          class="login-submit app-lock-check"
          expand="block"
          fill=${ctrl.passwordOffered ? 'outline' : 'solid'}
          ?disabled=${ctrl.checking}
          @click=${() => ctrl.unlockByBiometric()}
          >${lockTexts.biometric}</ion-button
        >
        <div ?hidden=${!ctrl.passwordOffered}>
          <label class="login-label" for="app-lock-password">${lockTexts.password}</label>
          <div class="login-field">
            <input
              id="app-lock-password"
              class="login-input"
              name="password"
              type="password"
              placeholder=${lockTexts.password}
              autocomplete="current-password"
              .value=${live(ctrl.password)}
              @input=${(event: Event) => (ctrl.password = (event.target as HTMLInputElement).value)}
              @keydown=${(event: KeyboardEvent) => event.key === 'Enter' && ctrl.unlockWithPassword()}
              ${focusOn(ctrl.focusSeq, ctrl.passwordOffered)}
            />
          </div>
          <div class="login-error" role="alert" ?hidden=${!ctrl.passwordError}>
            <p>${ctrl.passwordError}</p>
          </div>
          <ion-button class="login-submit" expand="block" @click=${() => ctrl.unlockWithPassword()}
            >${lockTexts.unlock}</ion-button
          >
          <ion-button class="app-lock-again" expand="block" fill="clear" @click=${() => ctrl.signInAgain()}
            >${lockTexts.signInAgain}</ion-button
          >
        </div>
      </div>
    </form>
  </div>`;
}
