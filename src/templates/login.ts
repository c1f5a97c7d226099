import { html } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { LoginCtrl } from '../controllers/login-ctrl';
import { mediaUrl } from '../img';
import { focusOn } from './directives';
import { titleBar } from './title-bar';

type Field = 'host' | 'username' | 'password';

const valueOf = (event: Event) =>
  String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');

/** The login screen: system, login, password, the red error text and the version line. */
export function loginPage(ctrl: LoginCtrl, versionString: string): TemplateResult {
  const focus = (field: Field) =>
    focusOn(ctrl.focus.seq, ctrl.focus.field === field, ctrl.focus.field === 'none');
  const input = (field: Field) => (event: Event) => (ctrl.user[field] = valueOf(event));
  return html`${titleBar({ title: 'Login', back: null, menu: false })}
    <ion-content class="login">
      <form class="login-form" @submit=${(event: Event) => event.preventDefault()}>
        <img class="login-logo" src=${mediaUrl('korvio_logo.png')} alt="KORVIO|APP 2" width="160" />
        <label class="login-label" for="login-host">SYSTEM / URL</label>
        <ion-input
          id="login-host"
          class="login-field"
          fill="outline"
          placeholder="SYSTEM / URL"
          autocapitalize="off"
          autocorrect="off"
          spellcheck="false"
          autocomplete="url"
          inputmode="url"
          .value=${live(ctrl.user.host)}
          @ionInput=${input('host')}
          @keyup=${(event: KeyboardEvent) => ctrl.onLoginHostChange(event)}
          ${focus('host')}
        ></ion-input>
        <label class="login-label" for="login-username">LOGIN</label>
        <ion-input
          id="login-username"
          class="login-field"
          fill="outline"
          placeholder="LOGIN"
          autocapitalize="off"
          autocorrect="off"
          spellcheck="false"
          autocomplete="username"
          .value=${live(ctrl.user.username)}
          @ionInput=${input('username')}
          @keydown=${(event: KeyboardEvent) => ctrl.emptylogin(event)}
          ${focus('username')}
        ></ion-input>
        <label class="login-label" for="login-password">PASSWORT</label>
        <ion-input
          id="login-password"
          class="login-field"
          fill="outline"
          type="password"
          placeholder="PASSWORT"
          autocomplete="current-password"
          .value=${live(ctrl.user.password)}
          @ionInput=${input('password')}
          @keydown=${(event: KeyboardEvent) => event.key === 'Enter' && ctrl.signIn()}
          ${focus('password')}
        ></ion-input>
        <ion-button class="login-submit" expand="block" @click=${() => ctrl.signIn()}>Einloggen</ion-button>
        <div class="login-error" role="alert" ?hidden=${!ctrl.hasError}>
          ${ctrl.errorLines.map((line) => html`<p>${line}</p>`)}
        </div>
        <p class="version-line" ?hidden=${!versionString}>${versionString}</p>
      </form>
      ${suggestionsDialog(ctrl)}
    </ion-content>`;
}

/** Always rendered: removing an open inline modal breaks it. */
function suggestionsDialog(ctrl: LoginCtrl): TemplateResult {
  return html`<ion-modal
    class="login-host-suggestions"
    .isOpen=${ctrl.suggestionsOpen}
    @ionModalWillDismiss=${() => ctrl.onSuggestionsClosing()}
    @ionModalDidDismiss=${() => ctrl.onSuggestionsClosed()}
  >
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>System / URL auswählen</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Schließen" @click=${() => ctrl.closeLoginHostModal()}>
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="login-suggestions">
      ${ctrl.loginHostSuggestionsList.map(
        (suggestion) =>
          html`<ion-button
            class="login-suggestion"
            expand="block"
            fill="outline"
            @click=${() => ctrl.setLoginHostSuggestion(suggestion)}
            >${suggestion}</ion-button
          >`,
      )}
    </div>
  </ion-modal>`;
}
