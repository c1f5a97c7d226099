/*
 * Draws the login screen from the controller's state and sends what the user does back to it.
 * `loginPage` builds the three fields through `field`, which writes each keystroke straight into
 * `ctrl.user`, so `ctrl.signIn()` needs no arguments from here. The error lines and the version
 * text come from the controller and are hidden while it has none. The list of suggested hosts is a
 * dialog beside the form, and its open state belongs to the controller too.
 */
import { nothing } from 'lit-html';
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import type { LoginCtrl } from '../controllers/login-ctrl';
import { mediaUrl } from '../img';
import { focusOn } from './directives';
import { dialog } from './kit/dialogs';
import { titleBar } from './title-bar';
import { loginTexts } from '../core/texts/login';
import { tableText } from '../core/i18n';

type Field = 'host' | 'username' | 'password';

const valueOf = (event: Event) => (event.target as HTMLInputElement).value;

interface FieldLook {
  readonly field: Field;
  /** Label and placeholder. */
  readonly label: string;
  readonly type: 'text' | 'password';
  readonly autocomplete: string;
  readonly inputmode?: string;
  /**
   * A key's `keydown` comes before its character enters the input and `keyup` after the `input`
   * event, so a `keyup` handler finds the new text already in `ctrl.user`, while a `keydown`
   * handler still sees the old one.
   */
  readonly keyup?: (event: KeyboardEvent) => void;
  readonly keydown?: (event: KeyboardEvent) => void;
}

/**
 * A labelled field without automatic capitals, autocorrection or spell checking: a plain input in
 * the look of an outlined Ionic field, so that the first screen needs no input component.
 */
function field(ctrl: LoginCtrl, look: FieldLook): TemplateResult {
  const { focus } = ctrl;
  // The wrapper takes this id and the input adds a suffix: for `host` they are `login-host` and
  // `login-host-input`. The label's `for` must keep the suffixed form, or a tap on the label no
  // longer focuses the input.
  const id = `login-${look.field}`;
  // `live` compares with what the input really holds, not with the last rendered value, so a
  // change the controller makes to `ctrl.user` reaches an input the user has typed in. An
  // `inputmode` left out drops the attribute, and a missing key handler binds no listener.
  return html`<label class="login-label" for="${id}-input">${look.label}</label>
    <div id=${id} class="login-field">
      <input
        id="${id}-input"
        class="login-input"
        name=${look.field}
        type=${look.type}
        placeholder=${look.label}
        autocapitalize="off"
        autocorrect="off"
        spellcheck="false"
        autocomplete=${look.autocomplete}
        inputmode=${ifDefined(look.inputmode)}
        .value=${live(ctrl.user[look.field])}
        @input=${(event: Event) => (ctrl.user[look.field] = valueOf(event))}
        @keyup=${look.keyup ?? nothing}
        @keydown=${look.keydown ?? nothing}
        ${focusOn(focus.seq, focus.field === look.field, focus.field === 'none')}
      />
    </div>`;
}

/** The login screen: system, login, password, the red error text and the version line. */
export function loginPage(ctrl: LoginCtrl): TemplateResult {
  // Without `preventDefault` the browser would submit the form itself and reload the page. Signing
  // in therefore has two explicit ways, Enter in the password field and the button, both ending in
  // `ctrl.signIn()`.
  return html`${titleBar({ title: tableText('titles', 'Login'), back: null, menu: false })}
    <ion-content class="login">
      <form class="login-form" @submit=${(event: Event) => event.preventDefault()}>
        <img class="login-logo" src=${mediaUrl('korvio_logo.png')} alt="KORVIO|APP 2" width="160" />
        ${field(ctrl, {
          field: 'host',
          label: loginTexts.host,
          type: 'text',
          autocomplete: 'url',
          inputmode: 'url',
          keyup: (event) => ctrl.onLoginHostChange(event),
        })}
        ${field(ctrl, {
          field: 'username',
          label: loginTexts.username,
          type: 'text',
          autocomplete: 'username',
          keydown: (event) => ctrl.emptylogin(event),
        })}
        ${field(ctrl, {
          field: 'password',
          label: loginTexts.password,
          type: 'password',
          autocomplete: 'current-password',
          keydown: (event) => event.key === 'Enter' && ctrl.signIn(),
        })}
        <ion-button class="login-submit" expand="block" @click=${() => ctrl.signIn()}
          >${loginTexts.signIn}</ion-button
        >
        <div class="login-error" role="alert" ?hidden=${!ctrl.hasError}>
          ${ctrl.errorLines.map((line) => html`<p>${line}</p>`)}
        </div>
        <p class="version-line" ?hidden=${!ctrl.versionString}>${ctrl.versionString}</p>
      </form>
      ${suggestionsDialog(ctrl)}
    </ion-content>`;
}

/**
 * Opening, closing and choosing all go through the controller; this function keeps no state. The
 * list is built inside `content`, when the dialog asks for it, from the suggestions the controller
 * holds at that moment. A tap hands over the suggestion's own text, the same string the button
 * shows.
 */
function suggestionsDialog(ctrl: LoginCtrl): TemplateResult {
  return dialog({
    open: ctrl.suggestionsOpen,
    close: () => ctrl.closeLoginHostModal(),
    onClosing: () => ctrl.onSuggestionsClosing(),
    onClosed: () => ctrl.onSuggestionsClosed(),
    title: loginTexts.chooseHost,
    className: 'login-host-suggestions',
    content: () =>
      html`<div class="login-suggestions">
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
      </div>`,
  });
}
